import {
  computeDailyStatistics,
  LevelData,
  type DailyStatistics,
  type DayCounts,
} from '../reports/dailyStatistics';
import type { LevelTriesByDay } from '../reports/levelTriesByDay';
import { Problem, type ProblemFields } from '../models/Problem';
import type { JobReader } from '../platform/sqlite/connection';
import { keptResult } from './keptAttempts';

export interface DailyStatisticsResult {
  dailyData: Map<number, DayCounts>;
  /** Per level in the map's order: attempts, sends, failures. */
  levels: [level: string, attempts: number, sends: number, failures: number][];
  levelTriesByDay: LevelTriesByDay;
  totalAttempts: number;
  totalRedpoints: number;
  totalFailures: number;
  /** The counting's console lines, in order, for the page to write. */
  lines: string[];
}

/** Counts every attempt beside the database, so only the counts cross to the page. */
export function dailyStatisticsJob(
  db: JobReader,
  problems: readonly ProblemFields[],
): DailyStatisticsResult {
  return keptResult(db, 'dailyStatistics', problems, (attempts) => {
    const lines: string[] = [];
    const statistics = computeDailyStatistics(
      problems.map((fields) => new Problem(fields)),
      attempts,
      (line) => lines.push(line),
    );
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
      lines,
    };
  });
}

/** The statistics again, with their LevelData records. */
export function statisticsFrom(result: DailyStatisticsResult): DailyStatistics {
  const levelDataMap = new Map<string, LevelData>();
  for (const [level, attempts, sends, failures] of result.levels) {
    const data = new LevelData();
    data.attemptTotal = attempts;
    data.redpointTotal = sends;
    data.failureTotal = failures;
    levelDataMap.set(level, data);
  }
  return {
    dailyData: result.dailyData,
    levelDataMap,
    levelTriesByDay: result.levelTriesByDay,
    totalAttempts: result.totalAttempts,
    totalRedpoints: result.totalRedpoints,
    totalFailures: result.totalFailures,
  };
}
