import { Suspense, useEffect, useLayoutEffect, type ReactElement } from 'react';
import { HomePage, daily } from './HomePage';

// Nothing navigates by name; the table mirrors the app's two named routes.
export const routes: Record<string, () => ReactElement> = {
  '/home': () => <HomePage />,
  '/daily': () => (
    <Suspense fallback={null}>
      <daily.Component />
    </Suspense>
  ),
};

// The page's baseline (homePage.css) holds while the app is drawn, as the toolkit's did.
const BASELINE = 'app-baseline';

export function ClimbingApp() {
  useEffect(() => {
    document.title = 'Climbing App';
  }, []);
  useLayoutEffect(() => {
    document.documentElement.classList.add(BASELINE);
    return () => document.documentElement.classList.remove(BASELINE);
  }, []);
  return <HomePage />;
}
