/** Rows of one height stacked under a band of `paddingStart` pixels, in a box that scrolls. */
export interface RowLayout {
  rowSize: number;
  paddingStart: number;
  /** Rows drawn beyond each edge of the view, so a quick scroll shows no gap. */
  overscan: number;
}

/** The first and last row to draw, both included. */
export interface RowRange {
  first: number;
  last: number;
}

export const totalHeight = (count: number, layout: RowLayout): number =>
  layout.paddingStart + count * layout.rowSize;

export const rowTop = (index: number, layout: RowLayout): number =>
  layout.paddingStart + index * layout.rowSize;

/**
 * The rows a box `height` pixels tall, scrolled down by `offset`, must draw; none while it has
 * no height yet. An offset past the end (as during an overscroll) counts as the end.
 */
export function rowsInView(
  count: number,
  offset: number,
  height: number,
  layout: RowLayout,
): RowRange | null {
  if (count === 0 || height <= 0) return null;
  const { rowSize, paddingStart, overscan } = layout;
  const lastIndex = count - 1;
  const top = Math.min(offset, Math.max(totalHeight(count, layout) - height, 0));
  const first = clamp(Math.floor((top - paddingStart) / rowSize), 0, lastIndex);
  // The first row whose bottom reaches the view's bottom edge.
  const last = clamp(Math.ceil((top + height - paddingStart) / rowSize) - 1, first, lastIndex);
  return { first: Math.max(first - overscan, 0), last: Math.min(last + overscan, lastIndex) };
}

/** The row numbers of a range, in order; none for no range. */
export const rangeIndexes = (range: RowRange | null): number[] =>
  range ? Array.from({ length: range.last - range.first + 1 }, (_, i) => range.first + i) : [];

export const sameRange = (a: RowRange | null, b: RowRange | null): boolean =>
  a === b || (a !== null && b !== null && a.first === b.first && a.last === b.last);

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Whether the rows of `drawn` include every row of `needed`. */
export const covers = (drawn: RowRange | null, needed: RowRange | null): boolean =>
  needed === null || (drawn !== null && drawn.first <= needed.first && needed.last <= drawn.last);
