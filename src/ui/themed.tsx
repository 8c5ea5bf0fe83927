import { ThemeProvider, createTheme } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { appThemeOptions } from './appTheme';

const theme = createTheme(appThemeOptions);

/**
 * The app's theme around the toolkit's components. The first screen is drawn without them;
 * each part loaded later (a screen, a menu, a dialog) brings its own provider of this one theme.
 */
export function AppTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/** A component drawn under the app's theme. */
export function themed<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  function Themed(props: P) {
    return (
      <AppTheme>
        <Component {...props} />
      </AppTheme>
    );
  }
  Themed.displayName = `Themed(${Component.displayName ?? Component.name})`;
  return Themed;
}
