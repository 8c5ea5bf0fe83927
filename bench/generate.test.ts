/*
 * Checks the generated climbing log that serves as benchmark data: problem ids are read from CSV
 * text, attempts are generated over those ids, and the attempts are written out as CSV. Dates and
 * CSV text are also passed through the app's own parsers, so the data must stay in a form the app
 * reads. The packaged problems file is read once, when the module loads, and its ids are shared by
 * the tests.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../src/models/DateTime';
import { parseAttemptsCsv } from '../src/formats/attemptsCsv';
import {
  attemptsCsv,
  generateAttempts,
  localIsoText,
  problemIdsFromCsv,
  problemIdWhere,
} from './generate';

const seededIds = problemIdsFromCsv(
  readFileSync(new URL('../assets/problems_202410.csv', import.meta.url), 'utf8'),
);

describe('problemIdsFromCsv', () => {
  it('reads the id column of the packaged problems', () => {
    expect(seededIds.length).toBeGreaterThan(10);
    // A set drops repeats, so equal sizes mean that no id occurs twice.
    expect(new Set(seededIds).size).toBe(seededIds.length);
  });

  it('finds the id column wherever it stands, and refuses a file without one', () => {
    expect(problemIdsFromCsv('level,id\r\n8級,7\r\n7級,9\r\n')).toEqual([7, 9]);
    expect(() => problemIdsFromCsv('level,number\n8級,1')).toThrow('no id column');
  });

  // Level 8級 with number 2 fits ids 2 and 3, so that pair is refused; adding problem_set_id 2
  // leaves only id 3.
  it('finds the one problem with the given values, and refuses none or several', () => {
    const text = 'id,problem_set_id,level,number\r\n1,1,8級,1\r\n2,1,8級,2\r\n3,2,8級,2';
    expect(problemIdWhere(text, { problem_set_id: '2', level: '8級', number: '2' })).toBe(3);
    expect(() => problemIdWhere(text, { level: '8級', number: '2' })).toThrow('2 problems');
    expect(() => problemIdWhere(text, { level: '7級' })).toThrow('0 problems');
  });
});

describe('localIsoText', () => {
  type Fields = Parameters<typeof localIsoText>;
  // The last field is in microseconds. 120_000 is a whole number of milliseconds and is written
  // with three digits, .120, while 1 needs all six, .000001.
  it.each<[Fields, string]>([
    [[2024, 10, 5, 18, 30, 12, 345_678], '2024-10-05T18:30:12.345678'],
    [[2024, 1, 2, 3, 4, 5, 120_000], '2024-01-02T03:04:05.120'],
    [[2019, 12, 31, 23, 59, 59, 1], '2019-12-31T23:59:59.000001'],
  ])('%j gives %s, which the app reads back unchanged', (fields, text) => {
    expect(localIsoText(...fields)).toBe(text);
    expect(DateTime.parse(text).toIsoString()).toBe(text);
  });
});

describe('generateAttempts', () => {
  const attempts = generateAttempts(2000, seededIds, { years: 3 });

  it('numbers the attempts 1..n in date order, over the seeded problems', () => {
    expect(attempts).toHaveLength(2000);
    expect(attempts.map((a) => a.id)).toEqual(attempts.map((_, i) => i + 1));
    const dates = attempts.map((a) => a.date);
    // The default sort compares text, which for these zero-padded ISO dates is also time order.
    expect([...dates].sort()).toEqual(dates);
    expect(attempts.every((a) => seededIds.includes(a.problemId))).toBe(true);
  });

  it('spreads them over the years, on evenings, with some sends', () => {
    const years = new Set(attempts.map((a) => a.date.slice(0, 4)));
    expect([...years].sort()).toEqual(['2019', '2020', '2021']);
    const days = new Set(attempts.map((a) => a.date.slice(0, 10)));
    expect(days.size).toBeGreaterThan(300);
    // Characters 11 and 12 are the hour, always two digits, so comparing text works: 18:00 up to
    // 21:59.
    expect(attempts.every((a) => a.date.slice(11, 13) >= '18' && a.date.slice(11, 13) < '22')).toBe(
      true,
    );
    // Of 2000 attempts, between 15% and 35% must be sends; the range leaves room for another seed
    // or generator.
    const sends = attempts.filter((a) => a.isRedpoint === 1).length;
    expect(sends).toBeGreaterThan(300);
    expect(sends).toBeLessThan(700);
  });

  it('gives the same attempts for the same seed and others for another', () => {
    expect(generateAttempts(50, seededIds)).toEqual(generateAttempts(50, seededIds));
    expect(generateAttempts(50, seededIds, { seed: 2 })).not.toEqual(
      generateAttempts(50, seededIds),
    );
  });

  // Two problems get the count each. At 1000 attempts, 300 each takes 600 and leaves 400 for the
  // others; at 3000, 10 each leaves 2980.
  it.each([
    ['fewer than they would get', 3000, 10],
    ['more than they would get', 1000, 300],
  ])('gives chosen problems exactly their count when that is %s', (_, n, count) => {
    const counts = new Map([
      [seededIds[1], count],
      [seededIds[5], count],
    ]);
    const shaped = generateAttempts(n, seededIds, { exactCounts: counts });
    const plain = generateAttempts(n, seededIds);
    expect(shaped).toHaveLength(n);
    // Only the problems change: the log's days, times and sends stay.
    expect(shaped.map(({ date, isRedpoint }) => [date, isRedpoint])).toEqual(
      plain.map(({ date, isRedpoint }) => [date, isRedpoint]),
    );
    const countOf = (id: number) => shaped.filter((a) => a.problemId === id).length;
    expect([countOf(seededIds[1]), countOf(seededIds[5])]).toEqual([count, count]);
    // Fixing two counts must not crowd out the rest: over half of the problems still have to
    // appear.
    expect(new Set(shaped.map((a) => a.problemId)).size).toBeGreaterThan(seededIds.length / 2);
  });

  it('refuses counts the attempts cannot make up', () => {
    expect(() => generateAttempts(10, [1, 2], { exactCounts: new Map([[1, 11]]) })).toThrow(
      'Cannot give 11 of 10',
    );
  });

  it('writes no attempt at all for n = 0', () => {
    expect(generateAttempts(0, seededIds)).toEqual([]);
    expect(attemptsCsv([])).toBe('id,problem_id,date,isRedpoint');
  });
});

describe('attemptsCsv', () => {
  it('writes the import dialect: header, CR LF between records, nothing after the last', () => {
    const text = attemptsCsv(generateAttempts(3, [5]));
    // The header and three records split into four pieces. Once the CR LF pairs are removed, no
    // lone CR or LF may remain.
    expect(text.split('\r\n')).toHaveLength(4);
    expect(text.endsWith('\r\n')).toBe(false);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('reads back through the app CSV reader as the same rows', () => {
    const generated = generateAttempts(200, seededIds, { seed: 7 });
    const [header, ...rows] = parseAttemptsCsv(attemptsCsv(generated));
    expect(header).toEqual(['id', 'problem_id', 'date', 'isRedpoint']);
    // Ids and the send flag come back as numbers and the date as its original text.
    expect(rows).toEqual(generated.map((a) => [a.id, a.problemId, a.date, a.isRedpoint]));
    for (const { date } of generated) expect(DateTime.parse(date).toIsoString()).toBe(date);
  });
});
