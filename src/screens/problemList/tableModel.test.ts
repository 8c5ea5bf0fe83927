import { describe, expect, it } from 'vitest';
import { distinctLevels, getMaxNumber, rowProblems } from './tableModel';

const problem = (id: number, level: string, number: number) => ({ id, level, number });

describe('the grid of a set', () => {
  // The first level has numbers 1, 2 and 5, the second 1 to 3.
  const problems = [
    problem(1, '6級', 1),
    problem(2, '6級', 2),
    problem(3, '6級', 5),
    problem(4, '5級', 1),
    problem(5, '5級', 2),
    problem(6, '5級', 3),
  ];
  const levels = distinctLevels(problems);

  it('has one row per number up to the largest', () => {
    expect(getMaxNumber(problems)).toBe(5);
    expect(getMaxNumber([])).toBe(0);
  });

  it.each([
    [0, [1, 4]],
    [1, [2, 5]],
    [2, [undefined, 6]],
    [3, [undefined, undefined]],
    [4, [3, undefined]],
  ])('row index %d shows problems %j', (rowIndex, ids) => {
    expect(rowProblems(problems, levels, rowIndex).map((p) => p?.id)).toEqual(ids);
  });

  it('shows the first of two problems with the same level and number', () => {
    const twins = [problem(7, '6級', 1), problem(8, '6級', 1)];
    expect(rowProblems(twins, distinctLevels(twins), 0).map((p) => p?.id)).toEqual([7]);
  });
});

describe('distinctLevels', () => {
  it.each([
    [
      'first occurrence, not alphabetical',
      ['8級', '1級', '8級', '初段', '1級'],
      ['8級', '1級', '初段'],
    ],
    ['exact text equality', ['5級', '５級', '5級 '], ['5級', '５級', '5級 ']],
    ['no problems', [], []],
  ])('orders by %s', (_, given, expected) => {
    expect(distinctLevels(given.map((level, i) => problem(i, level, 1)))).toEqual(expected);
  });
});
