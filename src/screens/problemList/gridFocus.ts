import type { KeyboardEvent } from 'react';
import { cellOf, type CellAt, type GridShape } from './gridKeys';
import { nextCell } from './gridMoves';

/** What the table's box holds in place over its scrolling rows, and how tall a row is. */
export interface TableLayout {
  /** The fixed column's width. */
  left: number;
  rowSize: number;
}

const headerHeight = (box: HTMLElement): number =>
  box.querySelector<HTMLElement>('.problem-table-header')?.offsetHeight ?? 0;

/** Scrolls the box just enough to show the whole cell beside the fixed column, under the header. */
export function revealCell(box: HTMLElement, cell: HTMLElement, layout: TableLayout): void {
  const view = box.getBoundingClientRect();
  const own = cell.getBoundingClientRect();
  const shift = (start: number, end: number, low: number, high: number) =>
    start < low ? start - low : end > high ? Math.min(end - high, start - low) : 0;
  box.scrollBy(
    shift(own.left, own.right, view.left + layout.left, view.left + box.clientWidth),
    shift(own.top, own.bottom, view.top + headerHeight(box), view.top + box.clientHeight),
  );
}

/**
 * Takes a key that moves the focus in the table: the cell to focus next, when it is another
 * than the one the key came from (which is otherwise brought into view).
 */
export function cellForKey(
  event: KeyboardEvent<HTMLElement>,
  grid: GridShape,
  box: HTMLElement,
  layout: TableLayout,
): CellAt | undefined {
  const cell = cellOf(event.target);
  if (!cell || event.altKey) return undefined;
  // A page: the rows the box shows whole under its header.
  const page = Math.floor((box.clientHeight - headerHeight(box)) / layout.rowSize);
  const next = nextCell(grid, cell.at, event, page);
  if (!next) return undefined;
  event.preventDefault();
  if (next.row !== cell.at.row || next.column !== cell.at.column) return next;
  revealCell(box, cell.element, layout);
  return undefined;
}

/** Focuses the cell at `at`, if it is drawn, and brings it into view. */
export function focusCell(box: HTMLElement, at: CellAt, layout: TableLayout): void {
  const cell = box.querySelector<HTMLElement>(`[data-row="${at.row}"][data-column="${at.column}"]`);
  if (!cell) return;
  cell.focus({ preventScroll: true });
  revealCell(box, cell, layout);
}
