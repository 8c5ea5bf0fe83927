import { afterEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing/testSupport';

const SETS_ASSET = 'assets/problem_sets.csv';
const PROBLEMS_ASSET = 'assets/problems_202410.csv';
const SETS_HEADER = 'id,name,start_date,end_date,set_type';
const PROBLEMS_HEADER = 'id,problem_set_id,level,number,wall,type';

let app: TestApp | undefined;
afterEach(() => app?.cleanup());

async function seed(sets: string | null, problems: string | null) {
  app = makeTestApp({ assetOverrides: { [SETS_ASSET]: sets, [PROBLEMS_ASSET]: problems } });
  await app.helper.database;
  const raw = app.raw();
  return {
    sets: raw.prepare('SELECT * FROM problem_sets ORDER BY id').all(),
    problems: raw.prepare('SELECT id, level, number FROM problems ORDER BY id').all(),
    errors: app.lines.filter((line) => line.startsWith('Error')),
    lines: app.lines,
  };
}

const oneProblem = `${PROBLEMS_HEADER}\n1,1,5級,1,w,t\n`;

describe('problem sets file', () => {
  it('reads a set with a dashed start date and an empty end date', async () => {
    const { sets, errors } = await seed(`${SETS_HEADER}\n1,Oct,2024-10-01,,monthly\n`, oneProblem);
    expect(errors).toEqual([]);
    expect(sets).toEqual([
      {
        id: 1,
        name: 'Oct',
        start_date: '2024-10-01T00:00:00.000',
        end_date: null,
        set_type: 'monthly',
      },
    ]);
  });

  it('reads CR LF with a byte-order mark like plain LF', async () => {
    const lf = await seed(`${SETS_HEADER}\n1,Oct,2024-10-01,,monthly\n2,Nov,,,monthly`, oneProblem);
    await app?.cleanup();
    const crlf = await seed(
      `\uFEFF${SETS_HEADER}\r\n1,Oct,2024-10-01,,monthly\r2,Nov,,,monthly\r\n`,
      oneProblem,
    );
    expect(crlf.sets).toEqual(lf.sets);
    expect(crlf.sets).toHaveLength(2);
  });

  it('skips blank, all-empty and wrongly sized rows without a message', async () => {
    const text = `${SETS_HEADER}\n1,A,,,m\n,,,,\n2,B,,m\n3,C,,,m\n\n`;
    const { sets, errors } = await seed(text, oneProblem);
    expect(sets.map((s) => (s as { id: number }).id)).toEqual([1, 3]);
    expect(errors).toEqual([]);
  });

  it('finds columns by name in any order and ignores others', async () => {
    const { sets } = await seed('set_type,extra,name,id\nmonthly,x,Oct,4\n', oneProblem);
    expect(sets).toEqual([
      { id: 4, name: 'Oct', start_date: null, end_date: null, set_type: 'monthly' },
    ]);
  });

  it.each([
    ['a compact bare date reads as a number', `${SETS_HEADER}\n1,A,20241001,,m\n`, 0],
    ['the same digits quoted stay text', `${SETS_HEADER}\n1,A,"20241001",,m\n`, 1],
    ['a missing required column', 'id,name\n1,A\n', 0],
    ['a numeric name', `${SETS_HEADER}\n1,2024,,,m\n`, 0],
    ['an undecodable date', `${SETS_HEADER}\n1,A,soon,,m\n`, 0],
  ])('%s', async (_, text, expected) => {
    const { sets, errors } = await seed(text, oneProblem);
    expect(sets).toHaveLength(expected);
    expect(errors.length).toBe(expected === 0 ? 1 : 0);
    if (expected === 0) expect(errors[0]).toMatch(/^Error reading problem sets from CSV: /);
  });

  it('seeds problems even when the sets file is missing', async () => {
    const { sets, problems, lines } = await seed(null, oneProblem);
    expect(sets).toEqual([]);
    expect(problems).toHaveLength(1);
    const at = lines.findIndex((line) => line.startsWith('Error reading problem sets from CSV: '));
    expect(at).toBeGreaterThan(0);
    expect(lines[at + 1]).toBe('Loaded ProblemSets from CSV: []');
  });
});

describe('problems file', () => {
  const sets = `${SETS_HEADER}\n1,A,,,m\n`;

  it.each([
    ['a non-numeric number', `${PROBLEMS_HEADER}\n1,1,5級,1,w,t\n2,1,5級,A1,w,t\n`, []],
    ['a bare numeric level', `${PROBLEMS_HEADER}\n1,1,5,1,w,t\n`, []],
    [
      'a quoted numeric level',
      `${PROBLEMS_HEADER}\n1,1,"5",1,w,t\n`,
      [{ id: 1, level: '5', number: 1 }],
    ],
    [
      'a level such as 5Q',
      `${PROBLEMS_HEADER}\n1,1,5Q,1,w,t\n`,
      [{ id: 1, level: '5Q', number: 1 }],
    ],
    [
      'two rows with one id',
      `${PROBLEMS_HEADER}\n1,1,5級,1,w,t\n1,1,4級,2,w,t\n`,
      [{ id: 1, level: '4級', number: 2 }],
    ],
    ['only the header', `${PROBLEMS_HEADER}\n`, []],
  ])('%s', async (name, text, expected) => {
    const { problems, errors } = await seed(sets, text);
    expect(problems).toEqual(expected);
    const failsWhole = expected.length === 0 && name !== 'only the header';
    expect(errors).toEqual(
      failsWhole ? [expect.stringMatching(/^Error reading ploblems from CSV: /)] : [],
    );
  });

  it('fails an empty file and still creates the database', async () => {
    const { problems, errors } = await seed(sets, '');
    expect(problems).toEqual([]);
    expect(errors).toEqual([expect.stringMatching(/^Error reading ploblems from CSV: /)]);
    expect(app?.raw().pragma('user_version', { simple: true })).toBe(4);
  });

  it('seeds the packaged files', async () => {
    app = makeTestApp();
    await app.helper.database;
    expect(app.lines.filter((line) => line.startsWith('Error'))).toEqual([]);
    const raw = app.raw();
    expect(raw.prepare('SELECT count(*) FROM problem_sets').pluck().get()).toBeGreaterThanOrEqual(
      2,
    );
    expect(
      raw
        .prepare('SELECT count(DISTINCT level) FROM problems WHERE problem_set_id = 1')
        .pluck()
        .get(),
    ).toBeGreaterThan(3);
  });
});
