// The table the grid's key tests walk over, shared by their files.
import type { CellAt, GridShape } from './gridKeys';

/** A table drawn as text: one line a row, `x` a problem, `.` a cell without one. */
export function gridOf(...lines: string[]): GridShape {
  return {
    rows: lines.length,
    columns: lines[0].length,
    has: (row, column) => lines[row][column] === 'x',
  };
}

export const TABLE = gridOf(
  // 0123
  '.xxx', // 0
  'xx.x', // 1
  'xx.x', // 2
  'x...', // 3
  'xx..', // 4
  'x...', // 5
);

export const at = (row: number, column: number): CellAt => ({ row, column });
