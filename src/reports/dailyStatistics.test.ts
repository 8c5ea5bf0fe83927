/*
 * Checks how tries and sends add up per day, per level and in total, and how such results become
 * chart series and period selections. Small builders turn short arguments into problems, attempts
 * and level totals, and compute runs the calculation while catching its debug lines. The chart and
 * period suites work on hand-written maps and keys, so a failure there points at the helper and
 * not at the counting. One test holds the day keys against the days of groupAttemptsByDay, since
 * both must split attempts at the same calendar boundaries.
 */
import { describe, expect, it } from 'vitest';
import { groupAttemptsByDay } from './dayGrouping';
import { Attempt } from '../models/Attempt';
import { DateTime } from '../models/DateTime';
import { Problem } from '../models/Problem';
import {
  buildBarChartData,
  buildCumulativeSpots,
  calculateMaxY,
  computeDailyStatistics,
  cumulativeRows,
  type DayCounts,
  filterDates,
  sortDayKeys,
} from './dailyStatistics';
import { LevelData } from './levelData';

function problem(id: number, level: string, problemSetId = 1): Problem {
  return new Problem({ id, problemSetId, level, number: id, wall: '正面', type: 'スラブ' });
}

function attempt(problemId: number, date: string, isRedpoint = false): Attempt {
  return new Attempt({ problemId, date: DateTime.parse(date), isRedpoint });
}

/**
 * Builds a day key the way computeDailyStatistics does, from local midnight, so expected keys
 * follow the time zone the tests run in. Months count from 1: day(2024, 10, 5) reads back as
 * 2024-10-05.
 */
const day = (y: number, m: number, d: number): number => DateTime.local(y, m, d).epochMs;

function compute(problems: Problem[], attempts: Attempt[]) {
  const lines: string[] = [];
  const statistics = computeDailyStatistics(problems, attempts, (line) => lines.push(line));
  return { ...statistics, lines };
}

function levelData(attemptTotal: number, redpointTotal: number): LevelData {
  return Object.assign(new LevelData(), {
    attemptTotal,
    redpointTotal,
    failureTotal: attemptTotal - redpointTotal,
  });
}

/**
 * Problems 1 and 3 share a level across two sets. The trailing space makes the level of problem 4
 * a separate one, since levels are compared as exact text.
 */
const problems = [problem(1, '5級'), problem(2, '4級'), problem(3, '5級', 2), problem(4, '5級 ')];

describe('computeDailyStatistics', () => {
  it('gives every level of the problems, in first-met order, even without attempts', () => {
    const { dailyData, levelDataMap, totalAttempts, totalRedpoints, totalFailures, lines } =
      compute(problems, []);
    expect(dailyData.size).toBe(0);
    expect([totalAttempts, totalRedpoints, totalFailures]).toEqual([0, 0, 0]);
    // Map equality ignores insertion order, so the first-met order is proved by the debug text
    // checked next.
    expect(levelDataMap).toEqual(
      new Map([
        ['5級', new LevelData()],
        ['4級', new LevelData()],
        ['5級 ', new LevelData()],
      ]),
    );
    expect(lines).toEqual([
      'Total Attempts: 0',
      'Total Redpoints: 0',
      'Total Failures: 0',
      "Level Data Map: {5級: Instance of 'LevelData', 4級: Instance of 'LevelData', 5級 : Instance of 'LevelData'}",
    ]);
  });

  // A send counts as a try too, so the first case gives 2 tries and 1 send. The second has
  // attempts only two minutes apart, yet they fall under two keys, because the key comes from the
  // calendar date and not from elapsed time.
  it.each<{ name: string; attempts: Attempt[]; expected: [number, DayCounts][] }>([
    {
      name: '09:00 and 21:30 share a day',
      attempts: [
        attempt(1, '2024-10-15T09:00:00.000'),
        attempt(1, '2024-10-15T21:30:00.000', true),
      ],
      expected: [[day(2024, 10, 15), { attemptCount: 2, redpointCount: 1 }]],
    },
    {
      name: '23:59 and 00:01 the next day do not',
      attempts: [
        attempt(1, '2024-10-15T23:59:00.000'),
        attempt(2, '2024-10-16T00:01:00.000', true),
      ],
      expected: [
        [day(2024, 10, 15), { attemptCount: 1, redpointCount: 0 }],
        [day(2024, 10, 16), { attemptCount: 1, redpointCount: 1 }],
      ],
    },
    {
      // 05:00 on the 16th in Tokyo, held in UTC: it counts on the 15th.
      name: 'a UTC date counts on its own UTC day',
      attempts: [attempt(1, '2024-10-15T20:00:00.000Z'), attempt(1, '2024-10-16T05:00:00.000')],
      expected: [
        [day(2024, 10, 15), { attemptCount: 1, redpointCount: 0 }],
        [day(2024, 10, 16), { attemptCount: 1, redpointCount: 0 }],
      ],
    },
  ])('counts per calendar day: $name', ({ attempts, expected }) => {
    const { dailyData } = compute(problems, attempts);
    expect(new Map([...dailyData].sort(([a], [b]) => a - b))).toEqual(new Map(expected));
  });

  // Six attempts go in and four count: the two of id 99 are never reached, because the calculation
  // walks the problems and looks up their attempts by id.
  it('counts per level and in total, and ignores attempts of missing problems', () => {
    const { dailyData, levelDataMap, totalAttempts, totalRedpoints, totalFailures, lines } =
      compute(problems, [
        attempt(1, '2024-10-10T10:00:00.000', true),
        attempt(3, '2024-10-10T11:00:00.000'),
        attempt(3, '2024-10-11T11:00:00.000', true),
        attempt(2, '2024-10-11T12:00:00.000'),
        attempt(99, '2024-10-11T12:00:00.000', true),
        attempt(99, '2024-10-12T12:00:00.000', true),
      ]);
    expect(levelDataMap).toEqual(
      new Map([
        // Problems 1 and 3 are of different sets and add into one level.
        ['5級', levelData(3, 2)],
        ['4級', levelData(1, 0)],
        ['5級 ', levelData(0, 0)],
      ]),
    );
    expect([totalAttempts, totalRedpoints, totalFailures]).toEqual([4, 2, 2]);
    // The 12th has only an attempt of id 99, so it gets no key; a day entry is made only when an
    // attempt of a listed problem is counted.
    expect(dailyData).toEqual(
      new Map([
        [day(2024, 10, 10), { attemptCount: 2, redpointCount: 1 }],
        [day(2024, 10, 11), { attemptCount: 2, redpointCount: 1 }],
      ]),
    );
    expect(lines.slice(0, 3)).toEqual([
      'Total Attempts: 4',
      'Total Redpoints: 2',
      'Total Failures: 2',
    ]);
  });

  it('groups by the same calendar days as the daily list', () => {
    const dates = [
      '2024-10-15T20:00:00.000Z',
      '2024-10-15T15:00:00.000Z',
      '2024-10-16T05:00:00.000',
      '2024-10-16T00:00:00.000',
      '2024-12-31T23:59:59.999999',
      '2025-01-01T00:00:00.000',
    ];
    // Each attempt belongs to a listed problem. With a missing one the two groupings would differ,
    // as groupAttemptsByDay keeps such a day and dailyData has no entry for it.
    const attempts = dates.map((date) => attempt(1, date));
    const { dailyData } = compute(problems, attempts);
    const dayTexts = sortDayKeys(dailyData).map((key) => DateTime.fromEpochMs(key).dateOnlyText());
    // Year-month-day texts sort alphabetically in date order, so the plain sort matches the
    // ascending day keys.
    expect(dayTexts).toEqual([...groupAttemptsByDay(problems, attempts).keys()].sort());
  });
});

describe('chart series', () => {
  // Inserted out of date order: every consumer sorts.
  const dailyData = new Map<number, DayCounts>([
    [day(2024, 10, 12), { attemptCount: 3, redpointCount: 0 }],
    [day(2024, 10, 20), { attemptCount: 1, redpointCount: 1 }],
    [day(2024, 10, 5), { attemptCount: 2, redpointCount: 1 }],
  ]);

  it('reads the running totals out by day', () => {
    expect(cumulativeRows(dailyData)).toEqual([
      { day: '2024-10-05', tries: 2, sends: 1 },
      { day: '2024-10-12', tries: 5, sends: 1 },
      { day: '2024-10-20', tries: 6, sends: 2 },
    ]);
  });

  it('sorts day keys ascending', () => {
    expect(sortDayKeys(dailyData)).toEqual([
      day(2024, 10, 5),
      day(2024, 10, 12),
      day(2024, 10, 20),
    ]);
  });

  // x is the position among the days with counts, not a distance in time: the gaps of 7 and 8 days
  // both become one step.
  it('builds running totals of tries and sends, one point per day', () => {
    expect(buildCumulativeSpots(dailyData)).toEqual([
      [
        { x: 0, y: 2 },
        { x: 1, y: 5 },
        { x: 2, y: 6 },
      ],
      [
        { x: 0, y: 1 },
        { x: 1, y: 1 },
        { x: 2, y: 2 },
      ],
    ]);
    expect(buildCumulativeSpots(new Map())).toEqual([[], []]);
  });

  it.each([
    {
      name: 'tries 4, 12 and 0',
      levels: [levelData(4, 1), levelData(12, 12), levelData(0, 0)],
      maxY: 17,
    },
    { name: 'no levels', levels: [], maxY: 5 },
  ])('tops the bar chart at the most tries plus 5: $name', ({ levels, maxY }) => {
    expect(calculateMaxY(new Map(levels.map((data, i) => [`${i}級`, data])))).toBe(maxY);
  });

  // Failures come from tries less sends, 5 - 2 = 3 for the first level. A level without tries
  // keeps its place, so later x values do not shift.
  it('makes one bar group per level in map order', () => {
    const levelDataMap = new Map([
      ['5級', levelData(5, 2)],
      ['4級', levelData(0, 0)],
      ['3級', levelData(12, 12)],
    ]);
    expect(buildBarChartData(levelDataMap)).toEqual([
      { x: 0, level: '5級', sends: 2, failures: 3, total: 5 },
      { x: 1, level: '4級', sends: 0, failures: 0, total: 0 },
      { x: 2, level: '3級', sends: 12, failures: 0, total: 12 },
    ]);
  });
});

describe('filterDates', () => {
  // These days sit around the starts counted back from 2024-10-31: 30 days give 10-01, 90 give
  // 08-02, 180 give 05-04. 365 give 2023-11-01 and not 10-31, as the span holds a 29 February. The
  // keys must be ascending, as filterDates expects.
  const keys = [
    day(2023, 10, 31),
    day(2023, 11, 1),
    day(2023, 11, 2),
    day(2024, 5, 4),
    day(2024, 5, 5),
    day(2024, 8, 2),
    day(2024, 8, 3),
    day(2024, 10, 1),
    day(2024, 10, 2),
    day(2024, 10, 31),
  ];
  const from = (start: number) => keys.filter((key) => key >= start);

  it.each([
    // The start falls at 15:30, so the day it falls on is left out.
    {
      period: '1ヶ月',
      now: '2024-10-31T15:30:00.000',
      expected: from(day(2024, 10, 2)),
    },
    { period: '3ヶ月', now: '2024-10-31T15:30:00.000', expected: from(day(2024, 8, 3)) },
    { period: '6ヶ月', now: '2024-10-31T15:30:00.000', expected: from(day(2024, 5, 5)) },
    { period: '1年', now: '2024-10-31T15:30:00.000', expected: from(day(2023, 11, 2)) },
    // A start exactly at midnight keeps its own day; a microsecond later it does not.
    { period: '1ヶ月', now: '2024-10-31T00:00:00.000', expected: from(day(2024, 10, 1)) },
    { period: '1年', now: '2024-10-31T00:00:00.000', expected: from(day(2023, 11, 1)) },
    {
      period: '1ヶ月',
      now: '2024-10-31T00:00:00.000001',
      expected: from(day(2024, 10, 2)),
    },
    { period: '全期間', now: '2024-10-31T00:00:00.000', expected: keys },
    { period: '2週間', now: '2024-10-31T00:00:00.000', expected: keys },
  ])('keeps the days of $period at $now', ({ period, now, expected }) => {
    const result = filterDates(keys, period, DateTime.parse(now));
    expect(result).toEqual(expected);
    // Even when all days stay, the result is a new array, so a caller may change it without
    // touching the keys passed in.
    expect(result).not.toBe(keys);
  });

  // The clock supplies now here, but the result does not depend on it: an empty list returns
  // before the period is looked up.
  it.each(['全期間', '1ヶ月', '1年'])('gives nothing for no days with %s', (period) => {
    expect(filterDates([], period)).toEqual([]);
  });
});
