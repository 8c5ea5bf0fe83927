import { Snackbar } from '@mui/material';
import { useEffect } from 'react';
import type { Messages } from './useMessages';

interface MessageBarProps {
  messages: Messages;
}

/**
 * Draws the queue's message at the bottom. Only the queue's own timer ends a message: the
 * toolkit's timer, which a touch, a hover, a focus or a hidden window holds up, is not used,
 * and a tap elsewhere or Escape does not end it either.
 */
export function MessageBar({ messages: { queue, view } }: MessageBarProps) {
  useEffect(() => {
    queue.setAttached(true);
    return () => queue.setAttached(false);
  }, [queue]);
  return (
    <Snackbar
      key={view.current?.key}
      open={view.open}
      message={view.current?.text}
      slotProps={{ transition: { onExited: queue.gone } }}
      // Above the bottom navigation bar.
      sx={{ bottom: { xs: 72, sm: 80 } }}
    />
  );
}
