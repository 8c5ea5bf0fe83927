import { edgeCell, type CellAt, type GridShape } from './gridKeys';

export interface GridKey {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
}

/** The first problem met stepping from `from` (included) by `step` while `inside` holds. */
function scan(
  from: CellAt,
  step: CellAt,
  grid: GridShape,
  inside: (at: CellAt) => boolean,
): CellAt | undefined {
  for (let at = from; inside(at); at = { row: at.row + step.row, column: at.column + step.column })
    if (grid.has(at.row, at.column)) return at;
  return undefined;
}

const inGrid = (grid: GridShape) => (at: CellAt) =>
  at.row >= 0 && at.row < grid.rows && at.column >= 0 && at.column < grid.columns;

/**
 * Where a key moves the focus from the problem at `at`, as a grid moves it: the arrows to the
 * next problem that way, Home and End to the row's first and last, with Ctrl (⌘ on a Mac) to
 * the table's, Page Up and Down by `pageRows` rows in the column (to its last problem short of
 * that, where the column ends sooner). `at` itself where there is nothing further; undefined
 * for a key that does not move the focus.
 */
export function nextCell(
  grid: GridShape,
  at: CellAt,
  press: GridKey,
  pageRows: number,
): CellAt | undefined {
  const inside = inGrid(grid);
  const toTable = press.ctrlKey || press.metaKey;
  const cell = (row: number, column: number): CellAt => ({ row, column });
  let found: CellAt | undefined;
  switch (press.key) {
    case 'ArrowRight':
      found = scan(cell(at.row, at.column + 1), cell(0, 1), grid, inside);
      break;
    case 'ArrowLeft':
      found = scan(cell(at.row, at.column - 1), cell(0, -1), grid, inside);
      break;
    case 'ArrowDown':
      found = scan(cell(at.row + 1, at.column), cell(1, 0), grid, inside);
      break;
    case 'ArrowUp':
      found = scan(cell(at.row - 1, at.column), cell(-1, 0), grid, inside);
      break;
    case 'Home':
      found = toTable ? edgeCell(grid, 'first') : scan(cell(at.row, 0), cell(0, 1), grid, inside);
      break;
    case 'End':
      found = toTable
        ? edgeCell(grid, 'last')
        : scan(cell(at.row, grid.columns - 1), cell(0, -1), grid, inside);
      break;
    case 'PageDown': {
      const target = Math.min(at.row + Math.max(pageRows, 1), grid.rows - 1);
      found = scan(cell(target, at.column), cell(-1, 0), grid, (next) => next.row > at.row);
      break;
    }
    case 'PageUp': {
      const target = Math.max(at.row - Math.max(pageRows, 1), 0);
      found = scan(cell(target, at.column), cell(1, 0), grid, (next) => next.row < at.row);
      break;
    }
    default:
      return undefined;
  }
  return found ?? at;
}
