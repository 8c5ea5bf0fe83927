import type { Problem } from '../../models/Problem';
import { findProblem } from './tableModel';

/** A cell of the table by its row and column, both from 0. */
export interface CellAt {
  row: number;
  column: number;
}

/** The table's size, and where it has a problem; the other cells are no stops for the keys. */
export interface GridShape {
  rows: number;
  columns: number;
  has: (row: number, column: number) => boolean;
}

/** The first problem in reading order (row by row), or the last one. */
export function edgeCell(grid: GridShape, end: 'first' | 'last'): CellAt | undefined {
  const count = grid.rows * grid.columns;
  for (let step = 0; step < count; step++) {
    const index = end === 'first' ? step : count - 1 - step;
    const at = { row: Math.floor(index / grid.columns), column: index % grid.columns };
    if (grid.has(at.row, at.column)) return at;
  }
  return undefined;
}

/** The table's shape: a row a number, a column a level, a problem where one has both. */
export const problemGrid = (
  problems: readonly Pick<Problem, 'level' | 'number'>[],
  levels: readonly string[],
  rows: number,
): GridShape => ({
  rows,
  columns: levels.length,
  has: (row, column) => findProblem(problems, levels[column], row + 1) !== undefined,
});
