import { Virtualizer } from '@tanstack/react-virtual';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { covers, rangeIndexes, rowsInView, type RowLayout } from './rowWindow';

const TABLE: RowLayout = { rowSize: 61, paddingStart: 40, overscan: 4 };

/** The rows the general-purpose virtualizer the table used before draws in the same box. */
function virtualizerRows(count: number, offset: number, height: number, layout: RowLayout) {
  // All it reads of its box is the window, for timers; size and offset come from the two below.
  const box = { ownerDocument: { defaultView: globalThis } } as unknown as Element;
  const virtualizer = new Virtualizer<Element, Element>({
    count,
    getScrollElement: () => box,
    estimateSize: () => layout.rowSize,
    paddingStart: layout.paddingStart,
    overscan: layout.overscan,
    observeElementRect: (_instance, report) => report({ width: 300, height }),
    observeElementOffset: (_instance, report) => report(offset, false),
    scrollToFn: () => {},
  });
  virtualizer._willUpdate();
  return virtualizer.getVirtualItems().map((item) => item.index);
}

describe('rowsInView', () => {
  it.each([
    ['an empty table', 0, 0, 600, null],
    ['a box not laid out yet', 20, 0, 0, null],
    ['the top, with the overscan below', 20, 0, 600, { first: 0, last: 13 }],
    ['a row just scrolled past the top', 20, 40 + 61, 600, { first: 0, last: 14 }],
    ['the middle', 100, 40 + 61 * 50, 600, { first: 46, last: 63 }],
    ['an overscroll past the end', 20, 99_999, 600, { first: 6, last: 19 }],
    ['a table shorter than the box', 3, 0, 600, { first: 0, last: 2 }],
  ])('%s', (_name, count, offset, height, expected) => {
    expect(rowsInView(count, offset, height, TABLE)).toEqual(expected);
  });

  it('draws the same rows as the virtualizer it replaces', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 400 }),
        fc.double({ min: 0, max: 30_000, noNaN: true }),
        fc.integer({ min: 0, max: 2_000 }),
        fc.record({
          rowSize: fc.integer({ min: 1, max: 120 }),
          paddingStart: fc.integer({ min: 0, max: 80 }),
          overscan: fc.integer({ min: 0, max: 6 }),
        }),
        (count, offset, height, layout) => {
          expect(rangeIndexes(rowsInView(count, offset, height, layout))).toEqual(
            virtualizerRows(count, offset, height, layout),
          );
        },
      ),
    );
  });
});

describe('covers', () => {
  it.each([
    ['the same rows', { first: 2, last: 9 }, { first: 2, last: 9 }, true],
    ['fewer rows within', { first: 0, last: 16 }, { first: 0, last: 14 }, true],
    ['a row past the end', { first: 0, last: 14 }, { first: 0, last: 15 }, false],
    ['a row before the start', { first: 3, last: 14 }, { first: 2, last: 10 }, false],
    ['no rows needed', null, null, true],
    ['rows needed, none drawn', null, { first: 0, last: 3 }, false],
  ])('%s', (_name, drawn, needed, expected) => {
    expect(covers(drawn, needed)).toBe(expected);
  });
});
