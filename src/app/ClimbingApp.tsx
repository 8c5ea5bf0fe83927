/*
 * Puts the theme and baseline styles around the home page and sets the document title. It also
 * exports a table of named routes, which the component itself doesn't use.
 */
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { Suspense, useEffect, type ReactElement } from 'react';
import { appThemeOptions } from '../ui/appTheme';
import { HomePage, daily } from './HomePage';

/**
 * Built once at module level, so every render passes the same theme object.
 */
const theme = createTheme(appThemeOptions);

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
