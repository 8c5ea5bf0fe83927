import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { blue } from '@mui/material/colors';
import { Suspense, useEffect, type ReactElement } from 'react';
import { HomePage, daily } from './HomePage';

// The swatch's 700 shade: white text on it, and it as text on white, read at 4.5:1. Menus,
// dialogs and messages appear and leave at once when the system asks for less motion.
const theme = createTheme({
  palette: { primary: { main: blue[700] } },
  motion: { reducedMotion: 'system' },
});

// Nothing navigates by name; the table mirrors the app's two named routes.
export const routes: Record<string, () => ReactElement> = {
  '/home': () => <HomePage />,
  '/daily': () => (
    <Suspense fallback={null}>
      <daily.Component />
    </Suspense>
  ),
};

export function ClimbingApp() {
  useEffect(() => {
    document.title = 'Climbing App';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <HomePage />
    </ThemeProvider>
  );
}
