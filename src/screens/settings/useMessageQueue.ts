import { useCallback, useRef, useState } from 'react';

export interface QueuedMessage {
  key: number;
  text: string;
  /** Milliseconds on screen. */
  duration: number;
}

/**
 * Short messages at the bottom, one at a time: a message asked for while another is shown
 * waits for it to leave, so they appear in the order asked for.
 */
export function useMessageQueue() {
  const [queue, setQueue] = useState<QueuedMessage[]>([]);
  const [leaving, setLeaving] = useState(false);
  const nextKey = useRef(0);

  const show = useCallback((text: string, duration: number) => {
    const key = nextKey.current++;
    setQueue((waiting) => [...waiting, { key, text, duration }]);
  }, []);
  const hide = useCallback(() => setLeaving(true), []);
  const gone = useCallback(() => {
    setQueue((waiting) => waiting.slice(1));
    setLeaving(false);
  }, []);

  const current: QueuedMessage | undefined = queue[0];
  return { show, current, open: current !== undefined && !leaving, hide, gone };
}
