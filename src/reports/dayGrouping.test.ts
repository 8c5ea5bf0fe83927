/*
 * Checks how attempts become the daily list: split into days, gathered into rows by level and
 * number, marked on the day of a first send, and put in order. Many example tests compare rows
 * through shown, which writes them with rowTitle and rowSubtitle, so a change of wording there
 * makes them fail together. A property test then compares the grouping with a second, simpler walk
 * over random attempts, and the last suite checks the day order and texts directly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Attempt } from '../models/Attempt';
import { DateTime } from '../models/DateTime';
import { Problem } from '../models/Problem';
import { groupAttemptsByDay, rowSubtitle, rowTitle, sortedDayTexts } from './dayGrouping';
import { ProblemAttemptData } from './problemAttemptData';

function problem(id: number, level: string, number: number, problemSetId = 1): Problem {
  return new Problem({ id, problemSetId, level, number, wall: '正面', type: 'スラブ' });
}

function attempt(problemId: number, date: string, isRedpoint = false): Attempt {
  return new Attempt({ problemId, date: DateTime.parse(date), isRedpoint });
}

/**
 * Number and id differ in both problems, so a title that used the id would show up as a mismatch.
 */
const p1 = problem(1, '5級', 3);
const p2 = problem(2, '4級', 7);
const problems = [p1, p2];

/** Each day's rows as "title | subtitle", so counts, marks and order show at once. */
function shown(dataByDay: Map<string, ProblemAttemptData[]>): Record<string, string[]> {
  // Comparing plain objects ignores key order, so tests that use this see the order of rows within
  // a day but not the order of the days.
  return Object.fromEntries(
    [...dataByDay].map(([day, rows]) => [
      day,
      rows.map((r) => `${rowTitle(r.problem)} | ${rowSubtitle(r)}`),
    ]),
  );
}

describe('groupAttemptsByDay', () => {
  it.each([
    {
      name: 'two tries on one day, one a send',
      attempts: [
        attempt(1, '2024-10-15T09:00:00.000'),
        attempt(1, '2024-10-15T21:30:00.000', true),
      ],
      expected: { '2024-10-15': ['5級 - No.3 | トライ数: 2, 完登数: 1 (新規完登)'] },
    },
    {
      name: '23:59 and 00:01 the next day',
      attempts: [attempt(1, '2024-10-15T23:59:00.000'), attempt(1, '2024-10-16T00:01:00.000')],
      expected: {
        '2024-10-15': ['5級 - No.3 | トライ数: 1, 完登数: 0'],
        '2024-10-16': ['5級 - No.3 | トライ数: 1, 完登数: 0'],
      },
    },
    {
      // The same instant, held once in UTC (an import) and once in Tokyo time.
      name: 'a UTC date by its own UTC day',
      attempts: [attempt(1, '2024-10-15T20:00:00.000Z'), attempt(2, '2024-10-16T05:00:00.000')],
      expected: {
        '2024-10-15': ['5級 - No.3 | トライ数: 1, 完登数: 0'],
        '2024-10-16': ['4級 - No.7 | トライ数: 1, 完登数: 0'],
      },
    },
  ])('groups by calendar day: $name', ({ attempts, expected }) => {
    expect(shown(groupAttemptsByDay(problems, attempts))).toEqual(expected);
  });

  // The earliest send over all days decides the mark, not the input order: in the first case the
  // 12th is listed first, yet the 10th is marked. Two sends on that day still give one mark for
  // the row.
  it.each([
    {
      name: 'first send, later send',
      attempts: [
        attempt(1, '2024-10-12T10:00:00.000', true),
        attempt(1, '2024-10-10T10:00:00.000', true),
      ],
      expected: {
        '2024-10-10': ['5級 - No.3 | トライ数: 1, 完登数: 1 (新規完登)'],
        '2024-10-12': ['5級 - No.3 | トライ数: 1, 完登数: 1'],
      },
    },
    {
      name: 'tried first, sent on a later day',
      attempts: [
        attempt(1, '2024-10-10T10:00:00.000'),
        attempt(1, '2024-10-12T10:00:00.000', true),
      ],
      expected: {
        '2024-10-10': ['5級 - No.3 | トライ数: 1, 完登数: 0'],
        '2024-10-12': ['5級 - No.3 | トライ数: 1, 完登数: 1 (新規完登)'],
      },
    },
    {
      name: 'two sends on the first-send day',
      attempts: [
        attempt(1, '2024-10-10T18:00:00.000', true),
        attempt(1, '2024-10-10T10:00:00.000', true),
        attempt(1, '2024-10-11T10:00:00.000', true),
      ],
      expected: {
        '2024-10-10': ['5級 - No.3 | トライ数: 2, 完登数: 2 (新規完登)'],
        '2024-10-11': ['5級 - No.3 | トライ数: 1, 完登数: 1'],
      },
    },
  ])('marks only the day of the first send: $name', ({ attempts, expected }) => {
    expect(shown(groupAttemptsByDay(problems, attempts))).toEqual(expected);
  });

  it('shares one row between problems of different sets with the same level and number', () => {
    const other = problem(9, '5級', 3, 2);
    const dataByDay = groupAttemptsByDay(
      [p1, other],
      [
        attempt(1, '2024-10-10T10:00:00.000', true),
        attempt(9, '2024-10-10T11:00:00.000'),
        attempt(9, '2024-10-12T11:00:00.000', true),
      ],
    );
    expect(shown(dataByDay)).toEqual({
      '2024-10-10': ['5級 - No.3 | トライ数: 2, 完登数: 1 (新規完登)'],
      // The other set's problem has its own first send.
      '2024-10-12': ['5級 - No.3 | トライ数: 1, 完登数: 1 (新規完登)'],
    });
    // A row keeps the problem of its earliest try that day, here p1 at 10:00. On the 12th only the
    // other problem was tried, so that row holds it.
    expect(dataByDay.get('2024-10-10')?.[0].problem).toBe(p1);
    expect(dataByDay.get('2024-10-12')?.[0].problem).toBe(other);
  });

  it('keeps a day whose attempts have no problem, and counts such attempts nowhere', () => {
    const dataByDay = groupAttemptsByDay(problems, [
      attempt(99, '2024-10-10T10:00:00.000', true),
      attempt(99, '2024-10-11T10:00:00.000', true),
      attempt(1, '2024-10-11T11:00:00.000'),
    ]);
    // The 10th stays as a day with no rows, unlike in computeDailyStatistics, where it would get
    // no entry.
    expect(shown(dataByDay)).toEqual({
      '2024-10-10': [],
      '2024-10-11': ['5級 - No.3 | トライ数: 1, 完登数: 0'],
    });
    expect(shown(groupAttemptsByDay([], [attempt(1, '2024-10-10T10:00:00.000')]))).toEqual({
      '2024-10-10': [],
    });
  });

  // A row stands where its earliest try falls. In the first case problem 2 has tries at 10:00 and
  // 12:00 around problem 1 at 11:00, so it comes first by its 10:00 try, which is last in the
  // input.
  it.each([
    {
      name: 'first try that day, not level or number',
      attempts: [
        attempt(2, '2024-10-10T12:00:00.000'),
        attempt(1, '2024-10-10T11:00:00.000'),
        attempt(2, '2024-10-10T10:00:00.000'),
      ],
      titles: ['4級 - No.7', '5級 - No.3'],
    },
    {
      name: 'microseconds decide',
      attempts: [
        attempt(2, '2024-10-10T10:00:00.000002'),
        attempt(1, '2024-10-10T10:00:00.000001'),
      ],
      titles: ['5級 - No.3', '4級 - No.7'],
    },
    {
      name: 'equal instants keep input order',
      attempts: [attempt(2, '2024-10-10T10:00:00.000'), attempt(1, '2024-10-10T10:00:00.000')],
      titles: ['4級 - No.7', '5級 - No.3'],
    },
  ])('orders rows by first try: $name', ({ attempts, titles }) => {
    const rows = groupAttemptsByDay(problems, attempts).get('2024-10-10') ?? [];
    expect(rows.map((r) => rowTitle(r.problem))).toEqual(titles);
  });

  it('takes the first problem in list order when ids repeat', () => {
    const first = problem(1, '6級', 1);
    const rows = groupAttemptsByDay([first, p1], [attempt(1, '2024-10-10T10:00:00.000')]).get(
      '2024-10-10',
    );
    expect(rows?.map((r) => r.problem)).toEqual([first]);
  });
});

/** The grouping as a plain walk through the attempts sorted by instant. */
function groupBySortedWalk(
  problems: Problem[],
  attempts: Attempt[],
): Map<string, ProblemAttemptData[]> {
  // Maps keep insertion order, so walking the attempts from earliest to latest leaves days and
  // rows in the order of their first attempt without sorting them again.
  const days = new Map<string, Map<string, ProblemAttemptData>>();
  // Counted per problem id and not per row, so two problems that share a row each have their own
  // first send.
  const sends = new Map<number, number>();
  const byInstant = (x: Attempt, y: Attempt) =>
    x.date.epochMs - y.date.epochMs || x.date.micro - y.date.micro;
  // The sort works on a copy and is stable, so attempts at equal instants keep their input order,
  // which then decides the row order.
  for (const a of [...attempts].sort(byInstant)) {
    const dayText = a.date.toIsoString().split('T')[0];
    const rows = days.get(dayText) ?? new Map<string, ProblemAttemptData>();
    // The day must be stored before the problem lookup; placed after the skip below, a day with
    // only missing problems would vanish from the result.
    days.set(dayText, rows);
    const p = problems.find((candidate) => candidate.id === a.problemId);
    if (p === undefined) continue;
    const key = `${p.level}_${p.number}`;
    // The first attempt of a row fixes its problem; later ones, even of another problem with the
    // same key, leave that problem in place.
    const row = rows.get(key) ?? new ProblemAttemptData(p);
    rows.set(key, row);
    row.attemptCount += 1;
    if (!a.isRedpoint) continue;
    row.redpointCount += 1;
    // In time order the first send met is the earliest one. The mark is only ever set, so a later
    // send in the same row cannot clear it.
    if ((sends.get(p.id) ?? 0) === 0) row.isNewRedpoint = true;
    sends.set(p.id, (sends.get(p.id) ?? 0) + 1);
  }
  return new Map([...days].map(([day, rows]) => [day, [...rows.values()]]));
}

describe('groupAttemptsByDay in any input order', () => {
  // Few ids, levels, numbers and instants, so shared rows, missing problems and ties are common.
  const problemsArb = fc
    .array(
      fc.tuple(
        fc.integer({ min: 1, max: 5 }),
        fc.constantFrom('5級', '4級'),
        fc.integer({ min: 1, max: 2 }),
      ),
      {
        maxLength: 6,
      },
    )
    .map((rows) =>
      rows.map(
        ([id, level, number], i) =>
          new Problem({ id, problemSetId: i, level, number, wall: `w${i}`, type: 't' }),
      ),
    );
  // Steps of 6 hours from 03:00 UTC on 2024-10-15 (month 9 is October) cover three days. Id 6
  // never has a problem, as problem ids stop at 5. The isUtc flag can move the same instant to
  // another day: step 3 is 21:00 on the 15th in UTC but 06:00 on the 16th in Tokyo.
  const attemptArb = fc
    .record({
      problemId: fc.integer({ min: 1, max: 6 }),
      quarterDay: fc.integer({ min: 0, max: 12 }),
      micro: fc.integer({ min: 0, max: 2 }),
      isUtc: fc.boolean(),
      isRedpoint: fc.boolean(),
    })
    .map(
      ({ problemId, quarterDay, micro, isUtc, isRedpoint }) =>
        new Attempt({
          problemId,
          date: DateTime.fromEpochMs(
            Date.UTC(2024, 9, 15, 3) + quarterDay * 6 * 3_600_000,
            micro,
            isUtc,
          ),
          isRedpoint,
        }),
    );

  it('builds what a walk through the sorted attempts builds', () => {
    fc.assert(
      fc.property(problemsArb, fc.array(attemptArb, { maxLength: 30 }), (problems, attempts) => {
        // Spread into arrays, the maps are compared entry by entry, so the order of the days
        // counts too.
        expect([...groupAttemptsByDay(problems, attempts)]).toEqual([
          ...groupBySortedWalk(problems, attempts),
        ]);
      }),
      { numRuns: 300 },
    );
  });
});

describe('daily list texts', () => {
  it('lists days newest first', () => {
    const dataByDay = new Map([
      ['2024-10-10', []],
      ['2024-12-01', []],
      ['2023-12-31', []],
    ]);
    expect(sortedDayTexts(dataByDay)).toEqual(['2024-12-01', '2024-10-10', '2023-12-31']);
    expect(sortedDayTexts(new Map())).toEqual([]);
  });

  it.each([
    {
      attemptCount: 3,
      redpointCount: 1,
      isNewRedpoint: true,
      text: 'トライ数: 3, 完登数: 1 (新規完登)',
    },
    { attemptCount: 3, redpointCount: 0, isNewRedpoint: false, text: 'トライ数: 3, 完登数: 0' },
  ])('writes the subtitle $text', ({ text, ...counts }) => {
    // The expected text is split off first, so only the row's own fields are copied onto the data.
    const data = Object.assign(new ProblemAttemptData(p1), counts);
    expect(rowSubtitle(data)).toBe(text);
  });

  it('titles a row by level and number', () => {
    expect(rowTitle(problem(5, '1級', 12))).toBe('1級 - No.12');
  });
});
