import { useEffect, useState, useSyncExternalStore } from 'react';
import { layerHistory } from '../layers/useBackDismiss';
import { MessageQueue, type MessageView } from './messageQueue';

export interface Messages {
  /** Queues `text` for `duration` milliseconds on screen. */
  show: (text: string, duration: number) => void;
  queue: MessageQueue;
  view: MessageView;
}

/** A screen's short messages; its `MessageBar` draws them. */
export function useMessages(): Messages {
  const [queue] = useState(() => new MessageQueue());
  const view = useSyncExternalStore(queue.subscribe, queue.getView);
  const layers = layerHistory();
  const layerOpen = useSyncExternalStore(layers.subscribe, layers.anyOpen);
  useEffect(() => queue.setLayerOpen(layerOpen), [queue, layerOpen]);
  return { show: queue.show, queue, view };
}
