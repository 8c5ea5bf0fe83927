import type { ThemeOptions } from '@mui/material';
import { blue } from '@mui/material/colors';

// Narrower than this is a phone's page zoomed in: dialogs give the screen's width to their content.
const NARROW = '@media (max-width: 359.98px)';

/**
 * The swatch's 700 shade: white text on it, and it as text on white, read at 4.5:1. Menus,
 * dialogs and messages appear and leave at once when the system asks for less motion.
 */
export const appThemeOptions: ThemeOptions = {
  palette: { primary: { main: blue[700] } },
  motion: { reducedMotion: 'system' },
  components: {
    MuiDialog: {
      styleOverrides: {
        paper: {
          [NARROW]: { margin: 8, maxWidth: 'calc(100% - 16px)', maxHeight: 'calc(100% - 16px)' },
        },
        paperFullWidth: { [NARROW]: { width: 'calc(100% - 16px)' } },
      },
    },
    MuiDialogTitle: {
      styleOverrides: { root: { [NARROW]: { paddingLeft: 16, paddingRight: 16 } } },
    },
    MuiDialogContent: {
      styleOverrides: { root: { [NARROW]: { paddingLeft: 16, paddingRight: 16 } } },
    },
    MuiDialogActions: {
      // Buttons that no longer fit side by side move to a line of their own, never split a word.
      styleOverrides: {
        root: { flexWrap: 'wrap', rowGap: 4, '& .MuiButton-root': { whiteSpace: 'nowrap' } },
      },
    },
  },
};
