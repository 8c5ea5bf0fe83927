/*
 * Holds the database helper's jobs to the answers of the modules that work on decoded rows. Random
 * problems and attempts go into a real SQLite file, then day grouping, daily statistics and
 * tallies are computed both ways and compared, console lines included. Fixed cases follow for a
 * date that does not parse, a problem that does not map and an unregistered job name. Each test
 * gets its own app, but the random runs inside one test share it, so every run empties both tables
 * before it inserts.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { computeDailyStatistics } from '../reports/dailyStatistics';
import { groupAttemptsByDay } from '../reports/dayGrouping';
import { GroupedDays } from '../store/groupedDays';
import { makeTestApp, type TestApp } from '../testing/testSupport';
import { tallyAttempts } from '../models/AttemptTally';

let app: TestApp;
beforeEach(() => {
  app = makeTestApp();
});
afterEach(() => app.cleanup());

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

// Instants around midnight of a few days, so local (Asia/Tokyo) and UTC days part ways.
const dateText = fc
  .record({
    day: fc.integer({ min: 1, max: 4 }),
    minutes: fc.integer({ min: -600, max: 600 }),
    micros: fc.integer({ min: 0, max: 999_999 }),
    form: fc.constantFrom('local', 'utc', 'offset', 'short'),
  })
  .map(({ day, minutes, micros, form }) => {
    // 15:00 UTC is midnight in Tokyo, the start of the next day there. With day 1 and minutes 30
    // the instant is 15:30 UTC on 1 October but 00:30 on 2 October local, so grouping by the wrong
    // calendar would show.
    const at = new Date(Date.UTC(2024, 9, day, 15, 0) + minutes * 60_000);
    const fraction = micros === 0 ? '.000' : '.' + pad(micros, 6);
    const utc = `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}T${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:00`;
    const local = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:00`;
    if (form === 'local') return local + fraction;
    if (form === 'utc') return utc + fraction + 'Z';
    // The offset is fixed text while the clock fields come from the process's time zone, so both
    // name the same instant only when that zone is nine hours ahead of UTC.
    if (form === 'offset') return local + '+09:00';
    return local.replace('T', ' ').slice(0, 16);
  });

/**
 * Problem ids here reach 7 while the problems' own ids stop at 6, so 7 finds none, whatever list
 * is drawn.
 */
const attemptRow = fc.record({
  problemId: fc.integer({ min: 1, max: 7 }),
  date: dateText,
  isRedpoint: fc.boolean(),
});

// Sets share levels and numbers, as the daily list's rows must cope with; some attempts name
// no problem.
const problemList = fc.uniqueArray(
  fc.record({
    id: fc.integer({ min: 1, max: 6 }),
    problemSetId: fc.integer({ min: 1, max: 2 }),
    level: fc.constantFrom('8級', '7級'),
    number: fc.integer({ min: 1, max: 3 }),
  }),
  { maxLength: 6, selector: (problem) => problem.id },
);

describe('the jobs run beside the database', () => {
  it('count and group as the screens’ own modules do over the same rows', async () => {
    await fc.assert(
      fc.asyncProperty(
        problemList,
        fc.array(attemptRow, { maxLength: 40 }),
        async (fields, rows) => {
          const helper = app.helper;
          const db = await helper.database;
          await db.run('DELETE FROM attempts');
          await db.batch(
            'INSERT INTO attempts (problem_id, date, isRedpoint) VALUES (?, ?, ?)',
            rows.map((row) => [row.problemId, row.date, row.isRedpoint ? 1 : 0]),
          );
          await db.run('DELETE FROM problems');
          await db.batch(
            "INSERT INTO problems (id, problem_set_id, level, number, wall, type, memo) VALUES (?, ?, ?, ?, '', '', 'memo')",
            fields.map((problem) => [
              problem.id,
              problem.problemSetId,
              problem.level,
              problem.number,
            ]),
          );
          const problems = await helper.getProblems();
          const attempts = await helper.getAllAttempts();
          // Emptied in place, because the platform was handed this very array. It drops the line
          // of the getProblems call above, leaving only what the jobs write.
          app.lines.length = 0;

          const grouped = groupAttemptsByDay(problems, attempts);
          const days = new GroupedDays(await helper.readDayGrouping());
          // Newest first, as the list asks for them: each day's rows made on their own.
          for (const day of [...grouped.keys()].reverse()) {
            expect(days.get(day)).toEqual(grouped.get(day));
          }
          // Lookups by expected day cannot notice a day too many; comparing the whole map does.
          expect(new Map(days)).toEqual(grouped);
          expect(days.get('1999-01-01')).toBeUndefined();

          const expectedLines: string[] = [];
          const expected = computeDailyStatistics(problems, attempts, (line) =>
            expectedLines.push(line),
          );
          const counted = await helper.computeDailyStatistics();
          expect(counted.statistics).toEqual(expected);
          expect(counted.lines).toEqual(expectedLines);
          // The problems' read writes its line as the store's own read does.
          const fetched = `Fetched ${problems.length} problems`;
          // One line for each of the two jobs that read problems; the counting's own lines are
          // checked through counted.lines.
          expect(app.lines).toEqual([fetched, fetched]);

          expect(await helper.getAttemptTallies()).toEqual(tallyAttempts(attempts));
        },
      ),
      { numRuns: 60 },
    );
    // Many runs over real SQLite files: room for a machine busy with other test files.
  });

  it('fail as the whole-table read does when a row does not map', async () => {
    const db = await app.helper.database;
    await db.run("INSERT INTO attempts (problem_id, date, isRedpoint) VALUES (1, 'not a date', 0)");
    await expect(app.helper.getAllAttempts()).rejects.toThrow();
    await expect(app.helper.readDayGrouping()).rejects.toThrow();
    await expect(app.helper.computeDailyStatistics()).rejects.toThrow();
  });

  it('read the problems as getProblems does: a failure reads as none, with its line', async () => {
    const db = await app.helper.database;
    await db.run('DELETE FROM attempts');
    await db.run(
      "INSERT INTO attempts (problem_id, date, isRedpoint) VALUES (1, '2024-10-01T10:00:00.000', 1)",
    );
    // One row without a level is enough to fail the whole read. The count is printed before the
    // rows are mapped, so the error line comes second.
    await db.run('UPDATE problems SET level = NULL WHERE id = 2');
    app.lines.length = 0;
    expect(await app.helper.getProblems()).toEqual([]);
    // A copy, since the same array is emptied below.
    const guarded = [...app.lines];
    expect(guarded).toHaveLength(2);
    expect(guarded[1]).toMatch(/^Error fetching problems: /);

    app.lines.length = 0;
    // The day still shows, with no rows: its attempt names no problem that was read.
    const days = new GroupedDays(await app.helper.readDayGrouping());
    expect(new Map(days)).toEqual(new Map([['2024-10-01', []]]));
    const counted = await app.helper.computeDailyStatistics();
    expect(counted.statistics.totalAttempts).toBe(0);
    expect(app.lines).toEqual([...guarded, ...guarded]);
  });

  it('refuse a job that is not registered', async () => {
    const db = await app.helper.database;
    await expect(db.job('noSuchJob', null)).rejects.toThrow('No job named noSuchJob');
    // Plain objects inherit toString, so a lookup that accepted inherited members would find a
    // function here instead of refusing the name.
    await expect(db.job('toString', null)).rejects.toThrow('No job named toString');
  });
});
