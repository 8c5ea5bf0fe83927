import type { DateTime } from '../models/DateTime';
import { filterDates, type DayCounts } from './dailyStatistics';
import { LevelData } from './levelData';
import type { LevelTriesByDay } from './levelTriesByDay';

/** What the screen loads once: every day and every level. */
export interface AllDaysStatistics {
  dailyData: ReadonlyMap<number, DayCounts>;
  /** Day keys of dailyData, earliest first. */
  sortedDates: readonly number[];
  levelDataMap: ReadonlyMap<string, LevelData>;
  levelTriesByDay: LevelTriesByDay;
}

/** What both charts draw for one period. */
export interface PeriodStatistics {
  /** The period's days, earliest first. */
  labelDates: number[];
  /** Only the period's days, so the running totals start from zero at its first. */
  dailyData: ReadonlyMap<number, DayCounts>;
  /** Every level, counting the tries of the period's days only. */
  levelDataMap: ReadonlyMap<string, LevelData>;
}

function dailyDataOfDays(
  dailyData: ReadonlyMap<number, DayCounts>,
  days: readonly number[],
): Map<number, DayCounts> {
  const kept = new Map<number, DayCounts>();
  for (const day of days) {
    const counts = dailyData.get(day);
    if (counts !== undefined) kept.set(day, counts);
  }
  return kept;
}

/** Every level of `levels` (in its order) with the tries of the given days (ascending). */
function levelDataOfDays(
  levels: Iterable<string>,
  table: LevelTriesByDay,
  days: readonly number[],
): Map<string, LevelData> {
  const { levelCount, counts } = table;
  const tries = new Float64Array(levelCount);
  const sends = new Float64Array(levelCount);
  // Both lists run earliest first, so one walk finds every day's row.
  let d = 0;
  for (const day of days) {
    while (d < table.days.length && table.days[d] < day) d += 1;
    if (table.days[d] !== day) continue;
    const base = d * levelCount * 2;
    for (let l = 0; l < levelCount; l += 1) {
      tries[l] += counts[base + 2 * l];
      sends[l] += counts[base + 2 * l + 1];
    }
  }
  const levelDataMap = new Map<string, LevelData>();
  let l = 0;
  for (const level of levels) {
    const data = new LevelData();
    data.attemptTotal = tries[l];
    data.redpointTotal = sends[l];
    data.failureTotal = data.attemptTotal - data.redpointTotal;
    levelDataMap.set(level, data);
    l += 1;
  }
  return levelDataMap;
}

/**
 * The charts' figures over the days of the period. A period that keeps every day hands back
 * the loaded figures themselves, so the whole period costs nothing beyond the day filter.
 */
export function statisticsOfPeriod(
  statistics: AllDaysStatistics,
  selectedPeriod: string,
  now?: DateTime,
): PeriodStatistics {
  const { dailyData, sortedDates, levelDataMap, levelTriesByDay } = statistics;
  const labelDates = filterDates(sortedDates, selectedPeriod, now);
  if (labelDates.length === sortedDates.length) return { labelDates, dailyData, levelDataMap };
  return {
    labelDates,
    dailyData: dailyDataOfDays(dailyData, labelDates),
    levelDataMap: levelDataOfDays(levelDataMap.keys(), levelTriesByDay, labelDates),
  };
}
