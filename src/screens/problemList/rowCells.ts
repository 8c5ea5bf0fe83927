import type { AttemptTallies } from '../../models/AttemptTally';
import type { Problem } from '../../models/Problem';
import { summarizeTally, type CellState } from './cellState';
import { rowProblems } from './tableModel';

/** What one cell draws. Every load builds new problems and lists, so cells compare by value. */
export interface CellView {
  problemId: number;
  label: string;
  state: CellState;
  sends: number;
  total: number;
}

type Placed = Pick<Problem, 'id' | 'level' | 'number'>;

/** A problem's name wherever it is read out: the cell's, and its menu's. */
export const cellLabel = (problem: Pick<Problem, 'level' | 'number'>): string =>
  `${problem.level} - No.${problem.number}`;

/** The cells of the row at `rowIndex` (from 0); undefined where a level lacks the number. */
export function rowCells(
  problems: readonly Placed[],
  levels: readonly string[],
  tallies: Pick<AttemptTallies, 'get'>,
  rowIndex: number,
): (CellView | undefined)[] {
  return rowProblems(problems, levels, rowIndex).map((problem) => {
    if (problem === undefined) return undefined;
    const { state, sends, total } = summarizeTally(tallies.get(problem.id));
    return {
      problemId: problem.id,
      label: cellLabel(problem),
      state,
      sends,
      total,
    };
  });
}

export function sameCell(a: CellView | undefined, b: CellView | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.problemId === b.problemId &&
    a.label === b.label &&
    a.state === b.state &&
    a.sends === b.sends &&
    a.total === b.total
  );
}

export function sameCells(
  a: readonly (CellView | undefined)[],
  b: readonly (CellView | undefined)[],
): boolean {
  return a.length === b.length && a.every((cell, column) => sameCell(cell, b[column]));
}
