import { Typography } from '@mui/material';

/**
 * A dialog's own word that its last write failed, just above its actions: a message at the
 * bottom of the screen waits while a dialog is open.
 */
export function DialogFailure({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <Typography color="error" variant="body2" role="alert" sx={{ px: 3, pt: 1 }}>
      {text}
    </Typography>
  );
}
