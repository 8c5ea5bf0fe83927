import { describe, expect, it } from 'vitest';
import { edgeCell, problemGrid } from './gridKeys';
import { TABLE, at, gridOf } from './gridTestTable';

describe('edgeCell', () => {
  it('finds the first and last problem in reading order', () => {
    expect(edgeCell(TABLE, 'first')).toEqual(at(0, 1));
    expect(edgeCell(TABLE, 'last')).toEqual(at(5, 0));
    expect(edgeCell(gridOf('..x.', 'x...', '....'), 'last')).toEqual(at(1, 0));
  });

  it('finds none in a table without problems', () => {
    expect(edgeCell(gridOf('..', '..'), 'first')).toBeUndefined();
    expect(edgeCell({ rows: 0, columns: 3, has: () => true }, 'last')).toBeUndefined();
  });
});

describe('problemGrid', () => {
  it('has a problem where a level has that number', () => {
    const problems = [
      { level: '8級', number: 1 },
      { level: '8級', number: 2 },
      { level: '7級', number: 2 },
    ];
    const grid = problemGrid(problems, ['8級', '7級'], 2);
    expect([grid.rows, grid.columns]).toEqual([2, 2]);
    expect([grid.has(0, 0), grid.has(0, 1), grid.has(1, 0), grid.has(1, 1)]).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });
});
