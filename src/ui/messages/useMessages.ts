import { useEffect, useState } from 'react';
import { layerHistory } from '../layers/useBackDismiss';
import { MessageQueue } from './messageQueue';

/**
 * A screen's short messages: `show` queues one, the screen's `MessageBar` draws them. The
 * screen itself is not drawn again for a message, nor for a layer opening or closing.
 */
export function useMessages(): MessageQueue {
  const [queue] = useState(() => new MessageQueue());
  useEffect(() => {
    const layers = layerHistory();
    const follow = () => queue.setLayerOpen(layers.anyOpen());
    follow();
    return layers.subscribe(follow);
  }, [queue]);
  return queue;
}
