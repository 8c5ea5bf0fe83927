import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { covers, rowsInView, sameRange, type RowLayout, type RowRange } from './rowWindow';

interface Viewport {
  offset: number;
  height: number;
}

/**
 * The rows of a scroll box to draw. During a scroll it draws within the scroll event, so the
 * new rows are in the frame that moves them into view; otherwise only when the rows drawn no
 * longer cover the box. `layout` must keep its identity.
 */
export function useRowsInView(
  scrollRef: RefObject<HTMLElement | null>,
  count: number,
  layout: RowLayout,
): RowRange | null {
  // The first draw takes the box to be as tall as the window, so its rows come with it rather
  // than after a layout of the empty box; the box is no taller, so those rows cover it.
  const [viewport, setViewport] = useState<Viewport>(() => ({
    offset: 0,
    height: window.innerHeight,
  }));
  const range = rowsInView(count, viewport.offset, viewport.height, layout);
  const drawn = useRef({ count, range });
  useLayoutEffect(() => {
    drawn.current = { count, range };
  });

  useLayoutEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    const follow = (duringScroll: boolean) => {
      const next = { offset: box.scrollTop, height: box.clientHeight };
      const shown = drawn.current;
      const needed = rowsInView(shown.count, next.offset, next.height, layout);
      if (duringScroll ? sameRange(needed, shown.range) : covers(shown.range, needed)) return;
      // Drawn before the frame is painted: in the scroll event, or where the size is told.
      flushSync(() => setViewport(next));
    };
    const onScroll = () => follow(true);
    // Its first report, of the size as first laid out, comes before that frame is painted; a
    // size read here instead would lay the page out once more in this task.
    const resizes = new ResizeObserver(() => follow(false));
    box.addEventListener('scroll', onScroll, { passive: true });
    resizes.observe(box);
    return () => {
      box.removeEventListener('scroll', onScroll);
      resizes.disconnect();
    };
    // A new row count is checked against where the box is now, not where it last redrew.
  }, [scrollRef, layout, count]);

  return range;
}
