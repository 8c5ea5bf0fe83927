import { describe, expect, it } from 'vitest';
import {
  checkDraft,
  hasErrors,
  storedRowsOf,
  toNewProblemSet,
  toProblemSetEdit,
  type ProblemSetDraft,
} from './problemSetDraft';

const good: ProblemSetDraft = {
  name: '自分の課題',
  startDay: { year: 2025, month: 3, day: 1 },
  endDay: { year: 2025, month: 3, day: 31 },
  rows: [
    { key: 0, level: '6級', count: '12' },
    { key: 1, level: '初段', count: '3' },
  ],
};
const withRows = (...rows: [string, string][]): ProblemSetDraft => ({
  ...good,
  rows: rows.map(([level, count], key) => ({ key, level, count })),
});

describe('checkDraft', () => {
  it.each<[string, ProblemSetDraft, object]>([
    ['a blank name', { ...good, name: '  ' }, { name: '名前を入力してください' }],
    [
      'an end before the start',
      { ...good, endDay: { year: 2025, month: 2, day: 28 } },
      { endDay: '終了日は開始日以降の日付にしてください' },
    ],
    ['no level at all', withRows(), { levels: '級を1つ以上追加してください' }],
  ])('refuses %s', (_, draft, expected) => {
    expect(checkDraft(draft)).toEqual({ rows: new Map(), ...expected });
  });

  it.each<[string, string, string[], string | undefined]>([
    [
      'a name another set has, when adding',
      '10月',
      ['10月', '11月'],
      '同じ名前の課題セットがあります',
    ],
    [
      'a name another set has, typed with blanks',
      ' 11月 ',
      ['10月', '11月'],
      '同じ名前の課題セットがあります',
    ],
    [
      'an edited set keeping its own name (not among the others)',
      '自分の課題',
      ['10月'],
      undefined,
    ],
    ['a name that only differs in case', 'october', ['October'], undefined],
    ['a blank name, before any other check', ' ', [' '], '名前を入力してください'],
  ])('for %s', (_, name, takenNames, expected) => {
    expect(checkDraft({ ...good, name }, takenNames).name).toBe(expected);
  });

  it.each([
    ['0', false],
    ['100', false],
    ['1.5', false],
    ['-3', false],
    ['', false],
    ['abc', false],
    ['1', true],
    [' 99 ', true],
    ['１２', true],
  ])('takes the count %j: %s', (count, ok) => {
    const errors = checkDraft(withRows(['6級', count]));
    expect(errors.rows.get(0)?.count).toBe(ok ? undefined : '1〜99の整数で入力してください');
  });

  it('marks an empty level and each repeat of a level on its own row', () => {
    const errors = checkDraft(withRows(['6級', '1'], [' ', '2'], ['6級 ', '3'], ['5級', '0']));
    expect(errors.rows).toEqual(
      new Map([
        [1, { level: '級の名前を入力してください' }],
        [2, { level: '同じ級がほかの行にあります' }],
        [3, { count: '1〜99の整数で入力してください' }],
      ]),
    );
    expect(hasErrors(errors)).toBe(true);
  });

  it('passes a set with one day for start and end, or with no dates', () => {
    const oneDay = { ...good, endDay: good.startDay };
    for (const draft of [good, oneDay, { ...good, startDay: undefined, endDay: undefined }]) {
      expect(hasErrors(checkDraft(draft))).toBe(false);
    }
  });
});

describe('toNewProblemSet', () => {
  it('trims the texts and takes the days as local midnights', () => {
    const set = toNewProblemSet({
      ...withRows([' 6級', '１２'], ['初段', '3']),
      name: ' 自分の課題 ',
    });
    expect({
      ...set,
      startDate: set.startDate?.toIsoString(),
      endDate: set.endDate?.toIsoString(),
    }).toEqual({
      name: '自分の課題',
      startDate: '2025-03-01T00:00:00.000',
      endDate: '2025-03-31T00:00:00.000',
      levels: [
        { level: '6級', count: 12 },
        { level: '初段', count: 3 },
      ],
    });
  });

  it('keeps, for an edit, which stored level each row began as', () => {
    const rows = [
      ...storedRowsOf([{ level: '6級', count: 3 }]),
      { key: 5, level: '5級 ', count: '2' },
    ];
    rows[0] = { ...rows[0], level: '7級', count: '4' };
    expect(toProblemSetEdit({ name: 'x', rows }).levels).toEqual([
      { from: '6級', level: '7級', count: 4 },
      { level: '5級', count: 2 },
    ]);
  });

  it('refuses a draft that does not pass its checks', () => {
    expect(() => toNewProblemSet({ ...good, name: '' })).toThrow();
  });
});
