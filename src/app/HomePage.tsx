import { Suspense, useState, type ComponentType, type PointerEvent, type ReactNode } from 'react';
import type { DatabaseHelper } from '../store/databaseHelper';
import { useStore } from '../store/storeContext';
import { FingerTap } from '../ui/fingerTap';
import { placeFocusRipple, pressRipple } from '../ui/focusRipple';
import { lazyWithPreload } from '../ui/lazyWithPreload';
import { ProblemListPage } from '../screens/problemList/ProblemListPage';
import { DAILY_LIST_LABEL } from '../ui/tabLabels';
import './homePage.css';

/** A screen drawn with the toolkit, under the theme that comes with its code. */
function themedScreen(load: () => Promise<ComponentType<object>>) {
  return lazyWithPreload(() =>
    Promise.all([import('../ui/themed'), load()]).then(([{ themed }, screen]) => themed(screen)),
  );
}

// The first screen is the problem list; the other tabs' code is not needed to start.
const analysis = themedScreen(() =>
  import('../screens/analysis/AnalysisPage').then((module) => {
    module.preloadCharts();
    return module.AnalysisPage;
  }),
);
// The named routes draw the daily list through this same loader.
export const daily = themedScreen(() =>
  import('../screens/dailyList/DailyListPage').then((module) => module.DailyListPage),
);
const settings = themedScreen(() =>
  import('../screens/settings/SettingsPage').then((module) => module.SettingsPage),
);

const DAILY_TAB = 2;

function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(work, { timeout: 2000 });
  } else {
    window.setTimeout(work, 500);
  }
}

/**
 * Loads the other tabs' code while the app is idle, so that a first visit never waits on it:
 * one tab at a time, each in an idle period of its own, so that their code never runs in one
 * long task.
 */
function preloadOtherTabs(tabs = [analysis, daily, settings]): void {
  const [next, ...rest] = tabs;
  if (next) whenIdle(() => void next.preloaded().then(() => preloadOtherTabs(rest)));
}

/** Once the table is drawn: the other tabs' code, and their figures readied in the worker. */
function afterTableShown(store: DatabaseHelper): void {
  // A task after the next frame: the table's paint is done by then.
  requestAnimationFrame(() => {
    window.setTimeout(() => store.warmUpScreens());
  });
  preloadOtherTabs();
  whenIdle(() => void store.removeLeftovers());
}

/** A tab's label that breaks, when it must, only between its two words. */
function twoWords(label: string, firstWordLength: number) {
  return (
    <>
      {label.slice(0, firstWordLength)}
      <wbr />
      {label.slice(firstWordLength)}
    </>
  );
}

// A tab's ripple grows from where it was pressed, as the toolkit's does.
const TAB_RIPPLE = pressRipple(false);

export function HomePage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const store = useStore();
  // Made once; a tab switch unmounts the shown screen, and the chosen one mounts afresh.
  const [pages] = useState(() => [
    <ProblemListPage key="problems" onTableShown={() => afterTableShown(store)} />,
    <analysis.Component key="analysis" />,
    <daily.Component key="daily" />,
    <settings.Component key="settings" />,
  ]);

  const onItemTapped = (index: number) => {
    // Back to the list: its reads go to the worker now, answered while the screens change.
    if (index === 0 && selectedIndex !== 0) store.readProblemListAhead();
    if (index === DAILY_TAB && selectedIndex !== DAILY_TAB) store.readDaysAhead();
    setSelectedIndex(index);
  };
  // A finger switches on its touch end, ahead of the emulated mouse events and click.
  const [fingers] = useState(() => new FingerTap<number>());
  const tabTaps = (index: number) => {
    const taps = fingers.handlers(index, () => onItemTapped(index));
    return {
      ...TAB_RIPPLE,
      ...taps,
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        TAB_RIPPLE.onPointerDown(event);
        taps.onPointerDown(event);
      },
      onPointerCancel: (event: PointerEvent<HTMLElement>) => {
        TAB_RIPPLE.onPointerCancel(event);
        taps.onPointerCancel();
      },
    };
  };

  return (
    <div className="home">
      <main className="home-main">
        {/* One boundary per tab: leaving a tab while the next one loads still unmounts it. */}
        <Suspense key={selectedIndex} fallback={null}>
          {pages[selectedIndex]}
        </Suspense>
      </main>
      <nav className="tab-bar">
        <div className="tab-bar-tabs">
          {TABS.map(({ label, path }, index) => (
            <button
              key={index}
              type="button"
              className={`button-base tab-bar-tab focus-ripple${index === selectedIndex ? ' tab-bar-selected' : ''}`}
              onClick={() => onItemTapped(index)}
              onFocus={placeFocusRipple}
              {...tabTaps(index)}
            >
              <svg className="app-icon" viewBox="0 0 24 24" focusable="false" aria-hidden="true">
                <path d={path} />
              </svg>
              <span className="tab-bar-label">{label}</span>
              <span className="press-ripple" aria-hidden="true" />
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}

// The toolkit's own shapes for `list`, `bar_chart`, `today` and `settings`, as plain SVG.
const TABS: readonly { label: ReactNode; path: string }[] = [
  {
    label: twoWords('課題一覧', 2),
    path: 'M3 13h2v-2H3zm0 4h2v-2H3zm0-8h2V7H3zm4 4h14v-2H7zm0 4h14v-2H7zM7 7v2h14V7z',
  },
  { label: '分析', path: 'M4 9h4v11H4zm12 4h4v7h-4zm-6-9h4v16h-4z' },
  {
    label: twoWords(DAILY_LIST_LABEL, 2),
    path: 'M19 3h-1V1h-2v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 16H5V8h14zM7 10h5v5H7z',
  },
  {
    label: '設定',
    path: 'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6',
  },
];
