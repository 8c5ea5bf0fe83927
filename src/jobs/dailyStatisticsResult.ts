import type { DailyStatistics, DayCounts } from '../reports/dailyStatistics';
import { LevelData } from '../reports/levelData';
import type { LevelTriesByDay } from '../reports/levelTriesByDay';

/** The analysis' figures as they cross from the worker. */
export interface DailyStatisticsResult {
  dailyData: Map<number, DayCounts>;
  /** Per level in the map's order: attempts, sends, failures. */
  levels: [level: string, attempts: number, sends: number, failures: number][];
  levelTriesByDay: LevelTriesByDay;
  totalAttempts: number;
  totalRedpoints: number;
  totalFailures: number;
  /** The console lines of the problems' read. */
  problemLines: string[];
  /** The counting's console lines, in order, for the page to write. */
  lines: string[];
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
