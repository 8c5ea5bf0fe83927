import { Snackbar } from '@mui/material';
import type { WriteFailure } from './problemListState';

// The toolkit's usual time for a message.
const WRITE_FAILURE_MS = 4000;

interface WriteFailureMessageProps {
  failure: WriteFailure;
  onDone: (id: number) => void;
}

export function WriteFailureMessage({ failure, onDone }: WriteFailureMessageProps) {
  return (
    <Snackbar
      open
      message={failure.text}
      autoHideDuration={WRITE_FAILURE_MS}
      // A tap on the table right after must not take the message away unread.
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onDone(failure.id);
      }}
    />
  );
}
