import { describe, expect, it } from 'vitest';
import { tallyAttempts } from '../../models/AttemptTally';
import { rowCells, sameCells } from './rowCells';

const problems = [
  { id: 1, level: '6級', number: 1 },
  { id: 2, level: '5級', number: 1 },
  { id: 3, level: '5級', number: 2 },
];
const levels = ['6級', '5級'];
const send = { isRedpoint: true };
const tryOnly = { isRedpoint: false };

/** Tallies from each problem's attempts. */
const tallied = (byProblem: [number, { isRedpoint: boolean }[]][]) =>
  tallyAttempts(byProblem.flatMap(([problemId, list]) => list.map((a) => ({ problemId, ...a }))));

describe('row cells', () => {
  it('draws each problem of the row from its attempts, with a gap where a level lacks it', () => {
    const attempts = tallied([[2, [tryOnly, send, send]]]);
    expect(rowCells(problems, levels, attempts, 0)).toEqual([
      { problemId: 1, label: '6級 - No.1', state: 'untried', sends: 0, total: 0 },
      { problemId: 2, label: '5級 - No.1', state: 'sent', sends: 2, total: 3 },
    ]);
    expect(rowCells(problems, levels, attempts, 1)).toEqual([
      undefined,
      { problemId: 3, label: '5級 - No.2', state: 'untried', sends: 0, total: 0 },
    ]);
  });

  it('counts a reload with the same figures as the same row, and any changed figure as new', () => {
    const before = rowCells(problems, levels, tallied([[1, [tryOnly]]]), 0);
    const reloaded = rowCells(
      problems.map((problem) => ({ ...problem })),
      [...levels],
      tallied([[1, [tryOnly]]]),
      0,
    );
    expect(sameCells(before, reloaded)).toBe(true);
    for (const changed of [
      tallied([[1, [tryOnly, tryOnly]]]),
      tallied([[1, [send]]]),
      tallied([[2, [tryOnly]]]),
    ]) {
      expect(sameCells(before, rowCells(problems, levels, changed, 0))).toBe(false);
    }
    const renumbered = [{ id: 9, level: '6級', number: 1 }, ...problems.slice(1)];
    expect(sameCells(before, rowCells(renumbered, levels, tallied([[1, [tryOnly]]]), 0))).toBe(
      false,
    );
    expect(sameCells(before, rowCells(problems, ['6級'], tallied([[1, [tryOnly]]]), 0))).toBe(
      false,
    );
  });
});
