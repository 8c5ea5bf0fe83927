import { Snackbar } from '@mui/material';
import { useEffect, useSyncExternalStore } from 'react';
import type { MessageQueue } from './messageQueue';

interface MessageBarProps {
  messages: MessageQueue;
}

/**
 * Draws the queue's message at the bottom. Only the queue's own timer ends a message: the
 * toolkit's timer, which a touch, a hover, a focus or a hidden window holds up, is not used,
 * and a tap elsewhere or Escape does not end it either.
 */
export function MessageBar({ messages }: MessageBarProps) {
  const view = useSyncExternalStore(messages.subscribe, messages.getView);
  useEffect(() => {
    messages.setAttached(true);
    return () => messages.setAttached(false);
  }, [messages]);
  return (
    <Snackbar
      key={view.current?.key}
      open={view.open}
      message={view.current?.text}
      slotProps={{ transition: { onExited: messages.gone } }}
      // Above the bottom navigation bar.
      sx={{ bottom: { xs: 72, sm: 80 } }}
    />
  );
}
