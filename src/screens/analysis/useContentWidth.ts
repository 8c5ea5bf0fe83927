import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * The element's inner width, read before the first paint and again whenever it changes; 0
 * until read. The charts get it as a prop: left to measure themselves, each draws once at no
 * width and again at its own.
 */
export function useContentWidth<E extends HTMLElement>(): [RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const read = () => setWidth(element.clientWidth);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
