import { Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import { platform } from '../../platform/appPlatform';
import { HOME_SCREEN_HINT } from '../../ui/homeScreenHint';

// The toolkit's usual time for a message.
const HINT_MS = 4000;

// Once a start: the screen mounts again at each return to its tab.
let shownThisStart = false;

interface HomeScreenHintProps {
  /** A menu, a dialog or another message is up: the hint leaves for good and never covers it. */
  busy: boolean;
}

/** In a browser tab on an iPhone or iPad, tells once a start that the home screen keeps the records. */
export function HomeScreenHint({ busy }: HomeScreenHintProps) {
  const [wanted] = useState(() => !shownThisStart && platform().storage.erasedUnlessOnHomeScreen);
  const [gone, setGone] = useState(false);
  if (busy && wanted && !gone) setGone(true);
  useEffect(() => {
    if (wanted) shownThisStart = true;
  }, [wanted]);
  if (!wanted) return null;
  return (
    <Snackbar
      open={!gone}
      message={HOME_SCREEN_HINT}
      autoHideDuration={HINT_MS}
      // Only its time ends it; a tap on the table that opens a menu does too, through `busy`.
      onClose={(_event, reason) => {
        if (reason === 'timeout') setGone(true);
      }}
      // Above the bottom navigation bar.
      sx={{ bottom: { xs: 72, sm: 80 } }}
    />
  );
}
