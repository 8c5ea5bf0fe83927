import { useEffect, useSyncExternalStore } from 'react';
import { loadOnce } from '../../ui/lazyWithPreload';
import type * as LatePartsModule from './lateParts';

export type LateParts = typeof LatePartsModule;

const listeners = new Set<() => void>();
const parts = loadOnce(
  async () => {
    // The toolkit's core and theme are evaluated in a task of their own, before the parts made
    // of them: one long task after the first frame becomes two, and a tap waits for less.
    await import('../../ui/themed');
    await new Promise((resolve) => setTimeout(resolve));
    return import('./lateParts');
  },
  () => {
    for (const notify of listeners) notify();
  },
);

/** Starts loading the late parts unless they are loaded or on their way. */
export function requestLateParts(): void {
  // A failure is left to the next request, such as the next tap on a cell.
  void parts.request().catch(() => undefined);
}

function subscribe(notify: () => void): () => void {
  listeners.add(notify);
  return () => listeners.delete(notify);
}

/** The late parts if they are loaded, for an event's handler; a render uses `useLateParts`. */
export const latePartsNow = (): LateParts | undefined => parts.current();

/** The late parts once they are loaded; the screen draws stand-ins (or nothing) until then. */
export function useLateParts(): LateParts | undefined {
  return useSyncExternalStore(subscribe, parts.current);
}

/**
 * Loads the late parts once the screen's first frame with `shown` is drawn, so that they are
 * there before a first tap and never delay that frame.
 */
export function useLatePartsAfterFrame(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    let timer: number | undefined;
    // A task after the next frame: its paint is done by then.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(requestLateParts);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [shown]);
}
