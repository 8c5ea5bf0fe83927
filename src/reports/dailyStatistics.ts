import { CalendarDayCache } from '../models/calendarDayCache';
import type { Attempt } from '../models/Attempt';
import { DateTime } from '../models/DateTime';
import type { Problem } from '../models/Problem';
import {
  countLevelTry,
  levelTriesTable,
  type LevelCountsOfDay,
  type LevelTriesByDay,
} from './levelTriesByDay';
import { LevelData } from './levelData';

export type DayCounts = { attemptCount: number; redpointCount: number };

export interface DailyStatistics {
  /** Keyed by the epoch milliseconds of the day's local midnight. */
  dailyData: Map<number, DayCounts>;
  levelDataMap: Map<string, LevelData>;
  /** The same tries per day and per level, the levels in levelDataMap's order. */
  levelTriesByDay: LevelTriesByDay;
  totalAttempts: number;
  totalRedpoints: number;
  totalFailures: number;
}

export type Point = { x: number; y: number };

export type BarGroup = { x: number; level: string; sends: number; failures: number; total: number };

const DAY_MS = 86_400_000;

const PERIOD_DAYS: Readonly<Record<string, number>> = {
  '1ヶ月': 30,
  '3ヶ月': 90,
  '6ヶ月': 180,
  '1年': 365,
};

/** Every day there is; what the screen shows until another period is chosen. */
export const WHOLE_PERIOD = '全期間';

/** The periods the screen offers, in the order they are listed. */
export const PERIODS: readonly string[] = [WHOLE_PERIOD, ...Object.keys(PERIOD_DAYS)];

function groupByProblemId(attempts: readonly Attempt[]): Map<number, Attempt[]> {
  const byProblemId = new Map<number, Attempt[]>();
  for (const attempt of attempts) {
    const list = byProblemId.get(attempt.problemId);
    if (list === undefined) byProblemId.set(attempt.problemId, [attempt]);
    else list.push(attempt);
  }
  return byProblemId;
}

function levelDataMapText(levelDataMap: ReadonlyMap<string, LevelData>): string {
  const entries = [...levelDataMap.keys()].map((level) => `${level}: Instance of 'LevelData'`);
  return `{${entries.join(', ')}}`;
}

/**
 * Counts tries and sends per day and per level. Attempts of problems that are
 * not in the list count nowhere.
 */
export function computeDailyStatistics(
  problems: readonly Problem[],
  attempts: readonly Attempt[],
  debugPrint: (line: string) => void,
): DailyStatistics {
  const dailyData = new Map<number, DayCounts>();
  const levelDataMap = new Map<string, LevelData>();
  const levelIndexes = new Map<string, number>();
  const levelsByDay = new Map<number, LevelCountsOfDay>();
  let totalAttempts = 0;
  let totalRedpoints = 0;

  const attemptsByProblemId = groupByProblemId(attempts);
  const countsOfDay = new CalendarDayCache((date) => {
    // Local midnight of the date's own calendar fields, so a UTC date keeps its UTC day.
    const key = DateTime.local(date.year, date.month, date.day).epochMs;
    let counts = dailyData.get(key);
    let byLevel = levelsByDay.get(key);
    if (counts === undefined || byLevel === undefined) {
      counts = { attemptCount: 0, redpointCount: 0 };
      byLevel = [];
      dailyData.set(key, counts);
      levelsByDay.set(key, byLevel);
    }
    return { counts, byLevel };
  });

  for (const problem of problems) {
    let levelData = levelDataMap.get(problem.level);
    if (levelData === undefined) {
      levelData = new LevelData();
      levelIndexes.set(problem.level, levelDataMap.size);
      levelDataMap.set(problem.level, levelData);
    }
    const levelIndex = levelIndexes.get(problem.level) ?? 0;

    const problemAttempts = attemptsByProblemId.get(problem.id) ?? [];
    let sends = 0;
    for (const attempt of problemAttempts) {
      const { counts, byLevel } = countsOfDay.get(attempt.date);
      countLevelTry(byLevel, levelIndex, attempt.isRedpoint);
      counts.attemptCount += 1;
      if (attempt.isRedpoint) {
        counts.redpointCount += 1;
        sends += 1;
      }
    }

    const total = problemAttempts.length;
    totalAttempts += total;
    totalRedpoints += sends;
    levelData.attemptTotal += total;
    levelData.redpointTotal += sends;
    levelData.failureTotal += total - sends;
  }

  const totalFailures = totalAttempts - totalRedpoints;
  debugPrint(`Total Attempts: ${totalAttempts}`);
  debugPrint(`Total Redpoints: ${totalRedpoints}`);
  debugPrint(`Total Failures: ${totalFailures}`);
  debugPrint(`Level Data Map: ${levelDataMapText(levelDataMap)}`);

  return {
    dailyData,
    levelDataMap,
    levelTriesByDay: levelTriesTable(levelsByDay, levelDataMap.size),
    totalAttempts,
    totalRedpoints,
    totalFailures,
  };
}

export function sortDayKeys(dailyData: ReadonlyMap<number, DayCounts>): number[] {
  return [...dailyData.keys()].sort((a, b) => a - b);
}

/**
 * Keeps the day keys (ascending) of the selected period. Spans are whole
 * 24-hour days back from now, so the day the start falls on is left out
 * unless the start is exactly midnight. Unknown period texts mean all days.
 */
export function filterDates(
  sortedKeys: readonly number[],
  selectedPeriod: string,
  now: DateTime = DateTime.now(),
): number[] {
  if (sortedKeys.length === 0) return [];
  const days = PERIOD_DAYS[selectedPeriod];
  if (days === undefined) return [...sortedKeys];

  const startMs = now.epochMs - days * DAY_MS;
  // Keys are midnights with no microseconds, so a start with microseconds lies after an equal key.
  const keepsEqual = now.micro === 0;
  return sortedKeys.filter((key) => key > startMs || (key === startMs && keepsEqual));
}

/** Running totals of tries and of sends, one point per day with counts. */
export function buildCumulativeSpots(
  dailyData: ReadonlyMap<number, DayCounts>,
): [Point[], Point[]] {
  const tries: Point[] = [];
  const sends: Point[] = [];
  let trySum = 0;
  let sendSum = 0;
  sortDayKeys(dailyData).forEach((key, i) => {
    const counts = dailyData.get(key);
    trySum += counts?.attemptCount ?? 0;
    sendSum += counts?.redpointCount ?? 0;
    tries.push({ x: i, y: trySum });
    sends.push({ x: i, y: sendSum });
  });
  return [tries, sends];
}

/** The line chart's points as text rows: each day with the running totals drawn above it. */
export function cumulativeRows(
  dailyData: ReadonlyMap<number, DayCounts>,
): { day: string; tries: number; sends: number }[] {
  const keys = sortDayKeys(dailyData);
  const [tries, sends] = buildCumulativeSpots(dailyData);
  return keys.map((key, i) => ({
    day: DateTime.fromEpochMs(key).dateOnlyText(),
    tries: tries[i].y,
    sends: sends[i].y,
  }));
}

/** Top of the per-level value axis: the most tries of any level, plus 5. */
export function calculateMaxY(levelDataMap: ReadonlyMap<string, LevelData>): number {
  let max = 0;
  for (const levelData of levelDataMap.values()) max = Math.max(max, levelData.attemptTotal);
  return max + 5;
}

/** One bar group per level, in the map's order. */
export function buildBarChartData(levelDataMap: ReadonlyMap<string, LevelData>): BarGroup[] {
  return [...levelDataMap].map(([level, data], i) => ({
    x: i,
    level,
    sends: data.redpointTotal,
    failures: data.attemptTotal - data.redpointTotal,
    total: data.attemptTotal,
  }));
}
