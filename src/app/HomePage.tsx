import BarChartIcon from '@mui/icons-material/BarChart';
import ListIcon from '@mui/icons-material/List';
import SettingsIcon from '@mui/icons-material/Settings';
import TodayIcon from '@mui/icons-material/Today';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import { Suspense, useState } from 'react';
import type { DatabaseHelper } from '../store/databaseHelper';
import { useStore } from '../store/storeContext';
import { FingerTap } from '../ui/fingerTap';
import { lazyWithPreload } from '../ui/lazyWithPreload';
import { MORE_CONTRAST } from '../ui/accessibility/moreContrast';
import { ProblemListPage } from '../screens/problemList/ProblemListPage';
import { DAILY_LIST_LABEL } from '../ui/tabLabels';

// The first screen is the problem list; the other tabs' code is not needed to start.
const analysis = lazyWithPreload(() =>
  import('../screens/analysis/AnalysisPage').then((module) => {
    module.preloadCharts();
    return module.AnalysisPage;
  }),
);
// The named routes draw the daily list through this same loader.
export const daily = lazyWithPreload(() =>
  import('../screens/dailyList/DailyListPage').then((module) => module.DailyListPage),
);
const settings = lazyWithPreload(() =>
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

const unselected = {
  color: 'rgba(0, 0, 0, 0.45)',
  // Black at 45 % reads at 3.4:1 on white; asked for more contrast, it reaches 4.5:1.
  [MORE_CONTRAST]: { color: 'rgba(0, 0, 0, 0.6)' },
};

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
  const tabTaps = (index: number) => fingers.handlers(index, () => onItemTapped(index));

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {/* One boundary per tab: leaving a tab while the next one loads still unmounts it. */}
        <Suspense key={selectedIndex} fallback={null}>
          {pages[selectedIndex]}
        </Suspense>
      </Box>
      <Paper square elevation={8} component="nav">
        <BottomNavigation
          showLabels
          value={selectedIndex}
          onChange={(_, index: number) => onItemTapped(index)}
          sx={{
            // Large text or a zoomed page: the four tabs share the width and their labels wrap.
            height: 'auto',
            minHeight: 56,
            '& .MuiBottomNavigationAction-root': { minWidth: 0, px: '2px', py: '6px' },
            // Japanese breaks between any two characters; these break only where a <wbr> is, and
            // shrink to the tab's width before a word would not fit.
            '& .MuiBottomNavigationAction-label': {
              whiteSpace: 'normal',
              textAlign: 'center',
              wordBreak: 'keep-all',
              fontSize: 'min(0.75rem, 7vw)',
              '&.Mui-selected': { fontSize: 'min(0.875rem, 7vw)' },
            },
            '& .MuiBottomNavigationAction-root:not(.Mui-selected)': unselected,
          }}
        >
          <BottomNavigationAction
            label={twoWords('課題一覧', 2)}
            icon={<ListIcon />}
            {...tabTaps(0)}
          />
          <BottomNavigationAction label="分析" icon={<BarChartIcon />} {...tabTaps(1)} />
          <BottomNavigationAction
            label={twoWords(DAILY_LIST_LABEL, 2)}
            icon={<TodayIcon />}
            {...tabTaps(2)}
          />
          <BottomNavigationAction label="設定" icon={<SettingsIcon />} {...tabTaps(3)} />
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
