import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { rowsInView, sameRange, type RowLayout, type RowRange } from './rowWindow';

interface Viewport {
  offset: number;
  height: number;
}

/**
 * The rows of a scroll box to draw. It draws again only when that range changes; during a
 * scroll it draws within the scroll event, so the new rows are in the frame that moves them
 * into view. `layout` must keep its identity.
 */
export function useRowsInView(
  scrollRef: RefObject<HTMLElement | null>,
  count: number,
  layout: RowLayout,
): RowRange | null {
  // The first draw takes the box to be as tall as the window, so its rows come with it rather
  // than after a layout of the empty box; its own size, read before the first paint, corrects it.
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
      if (sameRange(rowsInView(shown.count, next.offset, next.height, layout), shown.range)) return;
      if (duringScroll) flushSync(() => setViewport(next));
      else setViewport(next);
    };
    follow(false);
    const onScroll = () => follow(true);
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
