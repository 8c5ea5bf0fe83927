/*
 * Draws a centred, full-height message with a title and an optional detail line, announced by
 * screen readers through its alert role. It uses only its props.
 */
import { Box, Typography } from '@mui/material';

export interface StartupFailureProps {
  title: string;
  /**
   * Left out or empty, only the title is drawn; long unbroken text wraps.
   */
  detail?: string;
}

/** Shown in place of the app when it cannot start; it touches no data. */
export function StartupFailure({ title, detail }: StartupFailureProps) {
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
      }}
    >
      <Typography variant="h6">{title}</Typography>
      {detail && (
        <Typography variant="body2" sx={{ color: 'text.secondary', wordBreak: 'break-word' }}>
          {detail}
        </Typography>
      )}
    </Box>
  );
}
