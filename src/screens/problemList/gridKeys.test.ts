import { describe, expect, it } from 'vitest';
import { edgeCell, problemGrid, type CellAt, type GridShape } from './gridKeys';

/** A table drawn as text: one line a row, `x` a problem, `.` a cell without one. */
function gridOf(...lines: string[]): GridShape {
  return {
    rows: lines.length,
    columns: lines[0].length,
    has: (row, column) => lines[row][column] === 'x',
  };
}

const TABLE = gridOf(
  // 0123
  '.xxx', // 0
  'xx.x', // 1
  'xx.x', // 2
  'x...', // 3
  'xx..', // 4
  'x...', // 5
);

const at = (row: number, column: number): CellAt => ({ row, column });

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
