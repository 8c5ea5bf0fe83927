/*
 * Reduces the attempts and the problems read here to plain counts. Each LevelData record is
 * flattened to a tuple of level, attempts, sends and failures, which statisticsFrom unpacks by
 * position, so both must change together.
 */
import { computeDailyStatistics } from '../reports/dailyStatistics';
import type { JobReader } from '../platform/sqlite/connection';
import type { DailyStatisticsResult } from './dailyStatisticsResult';
import { cachedResult } from './attemptsCache';
import { readProblems } from './problemsRead';

/** Counts every attempt beside the database, so only the counts cross to the page. */
export function dailyStatisticsJob(db: JobReader, _input: null): DailyStatisticsResult {
  // The job passes itself, the same function warmUpJob hands to isCached, so a wrapper here would
  // no longer match that check.
  return cachedResult(db, dailyStatisticsJob, (attempts) => {
    const { problems, lines: problemLines } = readProblems(db);
    const lines: string[] = [];
    const statistics = computeDailyStatistics(problems, attempts, (line) => lines.push(line));
    return {
      dailyData: statistics.dailyData,
      levels: [...statistics.levelDataMap].map(([level, data]) => [
        level,
        data.attemptTotal,
        data.redpointTotal,
        data.failureTotal,
      ]),
      levelTriesByDay: statistics.levelTriesByDay,
      totalAttempts: statistics.totalAttempts,
      totalRedpoints: statistics.totalRedpoints,
      totalFailures: statistics.totalFailures,
      problemLines,
      lines,
    };
  });
}
