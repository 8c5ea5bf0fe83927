/*
 * Pins how the loaded day and level figures are narrowed to one period. A small fixed set of
 * attempts gives hand-counted running totals and bars for three periods, and two more tests cover
 * the ends of the range: a period that keeps every day and one that keeps none. Last, a property
 * test narrows random data and compares it with a fresh count over the attempts of the kept days
 * alone, so the per-level table and the direct count must agree.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Attempt } from '../models/Attempt';
import { DateTime } from '../models/DateTime';
import { Problem } from '../models/Problem';
import {
  buildBarChartData,
  buildCumulativeSpots,
  computeDailyStatistics,
  filterDates,
  PERIODS,
  sortDayKeys,
} from './dailyStatistics';
import { statisticsOfPeriod, type AllDaysStatistics } from './periodStatistics';

/**
 * The id doubles as the problem's number, so problems of one level stay apart as long as their ids
 * differ.
 */
function problem(id: number, level: string, problemSetId = 1): Problem {
  return new Problem({ id, problemSetId, level, number: id, wall: '', type: '' });
}

/**
 * A try counts as failed unless the third argument says otherwise.
 */
function attempt(problemId: number, date: string, isRedpoint = false): Attempt {
  return new Attempt({ problemId, date: DateTime.parse(date), isRedpoint });
}

/**
 * Builds the same shape the analysis screen loads: the counted statistics plus the sorted day
 * keys, which must come from the same dailyData for the period filter to match it.
 */
function loaded(problems: readonly Problem[], attempts: readonly Attempt[]): AllDaysStatistics {
  const statistics = computeDailyStatistics(problems, attempts, () => {});
  return { ...statistics, sortedDates: sortDayKeys(statistics.dailyData) };
}

/** What the charts draw: the tries' running totals and each level's sends and failed tries. */
function drawn(statistics: Pick<AllDaysStatistics, 'dailyData' | 'levelDataMap'>) {
  // Only the heights are kept, one per day, so the expected lists read as plain running totals.
  const [tries, sends] = buildCumulativeSpots(statistics.dailyData);
  return {
    tries: tries.map((point) => point.y),
    sends: sends.map((point) => point.y),
    bars: buildBarChartData(statistics.levelDataMap).map((group) => [
      group.level,
      group.sends,
      group.failures,
    ]),
  };
}

/**
 * Problems 1 and 3 share a level across two sets, so their tries must land in one bar. Nobody
 * tries problem 4, which shows that a level without tries still gets its zero bar.
 */
const problems = [problem(1, '5級'), problem(2, '4級'), problem(3, '5級', 2), problem(4, '初段')];
// 2024-10-31 at 15:30: a month back is 10-01 15:30, three months back 08-02 15:30.
const now = DateTime.parse('2024-10-31T15:30:00.000');
/**
 * Problem 99 is not in the list, so its send on 10-30 counts nowhere: nine attempts give a
 * whole-period total of 8 tries.
 */
const attempts = [
  attempt(1, '2024-07-20T10:00:00.000', true),
  attempt(2, '2024-07-20T11:00:00.000'),
  attempt(3, '2024-09-15T10:00:00.000'),
  attempt(1, '2024-09-15T12:00:00.000', true),
  // The day a month back falls on is left out; the next day is kept.
  attempt(2, '2024-10-01T20:00:00.000', true),
  attempt(3, '2024-10-02T09:00:00.000'),
  attempt(2, '2024-10-30T09:00:00.000', true),
  attempt(2, '2024-10-30T10:00:00.000'),
  attempt(99, '2024-10-30T11:00:00.000', true),
];

describe('statisticsOfPeriod', () => {
  it.each([
    {
      period: '全期間',
      tries: [2, 4, 5, 6, 8],
      sends: [1, 2, 3, 3, 4],
      bars: [
        ['5級', 2, 2],
        ['4級', 2, 2],
        ['初段', 0, 0],
      ],
    },
    {
      period: '3ヶ月',
      tries: [2, 3, 4, 6],
      sends: [1, 2, 2, 3],
      bars: [
        ['5級', 1, 2],
        ['4級', 2, 1],
        ['初段', 0, 0],
      ],
    },
    {
      // The running totals start again from zero on the period's first day.
      period: '1ヶ月',
      tries: [1, 3],
      sends: [0, 1],
      bars: [
        ['5級', 0, 1],
        ['4級', 1, 1],
        ['初段', 0, 0],
      ],
    },
  ])('draws the days of $period only', ({ period, ...expected }) => {
    const statistics = loaded(problems, attempts);
    const ofPeriod = statisticsOfPeriod(statistics, period, now);
    // The days are compared with filterDates itself, so the fixed totals below are what pin which
    // days a period keeps.
    expect(ofPeriod.labelDates).toEqual(filterDates(statistics.sortedDates, period, now));
    expect(drawn(ofPeriod)).toEqual(expected);
  });

  // An unknown period name keeps every day too, and so does a year here, since the oldest attempt
  // is about three months back.
  it.each(['全期間', '1年', 'どれでもない'])(
    'hands back the loaded figures themselves when %s keeps every day',
    (period) => {
      const statistics = loaded(problems, attempts);
      const ofPeriod = statisticsOfPeriod(statistics, period, now);
      expect(ofPeriod.labelDates).toEqual(statistics.sortedDates);
      // Identity, not equality: a copied map would make memoised charts work out their figures
      // again.
      expect(ofPeriod.dailyData).toBe(statistics.dailyData);
      expect(ofPeriod.levelDataMap).toBe(statistics.levelDataMap);
    },
  );

  // The only day is 2024-07-20, outside the month. Zero kept days against one loaded day takes the
  // narrowing path, where the levels come from the loaded map's keys and so survive.
  it('keeps every level at zero when the period holds no day', () => {
    const ofPeriod = statisticsOfPeriod(loaded(problems, attempts.slice(0, 2)), '1ヶ月', now);
    expect(ofPeriod.labelDates).toEqual([]);
    expect(drawn(ofPeriod)).toEqual({
      tries: [],
      sends: [],
      bars: [
        ['5級', 0, 0],
        ['4級', 0, 0],
        ['初段', 0, 0],
      ],
    });
  });

  it('counts as if only the attempts of the kept days had been loaded', () => {
    // Day keys are the local midnight in epoch milliseconds, so an attempt's date is cut to that
    // before it is looked up among the kept days.
    const dayOf = (date: DateTime) => DateTime.local(date.year, date.month, date.day).epochMs;
    const start = DateTime.parse('2023-06-01T00:00:00.000').epochMs;
    const hours = fc.integer({ min: 0, max: 24 * 500 });
    // Whole hours from the start, up to 500 days on; the extra 123 ms keeps every instant off an
    // exact hour.
    const at = (hour: number) => DateTime.fromEpochMs(start + hour * 3_600_000 + 123);
    fc.assert(
      fc.property(
        // Ids repeat and sets share levels, as the problems read from the database may.
        fc.array(
          fc.record({ id: fc.integer({ min: 1, max: 6 }), level: fc.constantFrom('8級', '7級') }),
          { maxLength: 8 },
        ),
        fc.array(
          fc.record({ problemId: fc.integer({ min: 1, max: 7 }), hour: hours, send: fc.boolean() }),
          { maxLength: 40 },
        ),
        hours,
        fc.constantFrom(...PERIODS),
        (fields, rows, nowHour, period) => {
          // Attempts draw problem ids from 1 to 7 but problems only from 1 to 6, so some attempts
          // have no problem.
          const problems = fields.map(({ id, level }) => problem(id, level));
          const attempts = rows.map(
            (row) =>
              new Attempt({ problemId: row.problemId, date: at(row.hour), isRedpoint: row.send }),
          );
          const statistics = loaded(problems, attempts);
          const ofPeriod = statisticsOfPeriod(statistics, period, at(nowHour));

          const keptDays = new Set(ofPeriod.labelDates);
          // All problems go in again, not just the tried ones, so levels left without tries appear
          // with zeros on both sides.
          const expected = loaded(
            problems,
            attempts.filter((attempt) => keptDays.has(dayOf(attempt.date))),
          );
          expect(ofPeriod.labelDates).toEqual(
            filterDates(statistics.sortedDates, period, at(nowHour)),
          );
          expect(ofPeriod.dailyData).toEqual(expected.dailyData);
          expect(ofPeriod.levelDataMap).toEqual(expected.levelDataMap);
        },
      ),
    );
  });
});
