import { useEffect, useRef } from 'react';
import { LayerHistory } from './layerHistory';

let instance: LayerHistory | undefined;

/** The page's one layer stack, listening to the history from its first use on. */
export function layerHistory(): LayerHistory {
  if (!instance) {
    const created = new LayerHistory(window.history);
    window.addEventListener('popstate', (event) => created.onPopState(event.state));
    instance = created;
  }
  return instance;
}

/**
 * While `open`, the back action closes this layer through `dismiss`, the same way as its own
 * way of being dismissed; once closed otherwise, its history entry is taken back.
 */
export function useBackDismiss(open: boolean, dismiss: () => void): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  }, [dismiss]);
  useEffect(() => {
    if (!open) return;
    return layerHistory().open(() => latest.current());
  }, [open]);
}
