import type { KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';
import type { CellAt, GridShape } from './gridKeys';
import { nextCell } from './gridMoves';

/** The table's cell an event came from, by the place it carries (`data-row`, `data-column`). */
function cellOf(target: EventTarget): { at: CellAt; element: HTMLElement } | undefined {
  const element = target instanceof Element ? target.closest<HTMLElement>('[data-column]') : null;
  if (!element) return undefined;
  return {
    at: { row: Number(element.dataset.row), column: Number(element.dataset.column) },
    element,
  };
}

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
 * Moves the focus as a key moves it in the table (else leaves the key alone). The cell it
 * moves to is drawn first, through `show`, wherever the table is scrolled: it becomes the
 * table's stop for Tab, and the table draws that row.
 */
export function moveByKey(
  event: KeyboardEvent<HTMLElement>,
  grid: GridShape,
  box: HTMLElement,
  layout: TableLayout,
  show: (at: CellAt) => void,
): void {
  const from = cellOf(event.target);
  if (!from || event.altKey) return;
  // A page: the rows the box shows whole under its header.
  const page = Math.floor((box.clientHeight - headerHeight(box)) / layout.rowSize);
  const next = nextCell(grid, from.at, event, page);
  if (!next) return;
  event.preventDefault();
  flushSync(() => show(next));
  const cell = box.querySelector<HTMLElement>(
    `[data-row="${next.row}"][data-column="${next.column}"]`,
  );
  if (!cell) return;
  cell.focus({ preventScroll: true });
  revealCell(box, cell, layout);
}

/** Brings a cell the keyboard focused (Tab) wholly into view; Tab's own scroll may not. */
export function revealFocused(box: HTMLElement, cell: HTMLElement, layout: TableLayout): void {
  if (cell.matches(':focus-visible')) revealCell(box, cell, layout);
}
