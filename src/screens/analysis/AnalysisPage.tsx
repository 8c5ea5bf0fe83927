import { AppBar, Box, CircularProgress, Toolbar, Typography } from '@mui/material';
import { Suspense, useEffect, useState } from 'react';
import { lazyWithPreload } from '../../ui/lazyWithPreload';
import type { DatabaseHelper } from '../../store/databaseHelper';
import { useStore } from '../../store/storeContext';
import { debugPrint } from '../../platform/appPlatform';
import { useLoadOnMount } from '../../ui/useLoadOnMount';
import type { AllDaysStatistics } from '../../reports/periodStatistics';
import { sortDayKeys, WHOLE_PERIOD } from '../../reports/dailyStatistics';
import { PeriodSelect } from './PeriodSelect';

// The chart library is large; it loads only when this screen has something to draw.
const charts = lazyWithPreload(() =>
  import('./AnalysisCharts').then((module) => module.AnalysisCharts),
);
const AnalysisCharts = charts.Component;

/** Loads the charts' code ahead of the screen. */
export const preloadCharts = charts.preload;

async function loadData(
  databaseHelper: DatabaseHelper,
  isMounted: () => boolean,
): Promise<AllDaysStatistics | undefined> {
  // Counted where the attempts are. Not guarded: a failed read leaves the progress indicator up.
  const counted = await databaseHelper.computeDailyStatistics();
  // A screen that has gone shows nothing, and so writes none of the counting's lines.
  if (!isMounted()) return undefined;
  for (const line of counted.lines) debugPrint(line);
  const { dailyData, levelDataMap, levelTriesByDay } = counted.statistics;
  return { dailyData, levelDataMap, levelTriesByDay, sortedDates: sortDayKeys(dailyData) };
}

function Progress() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

// Narrower than this (a phone's page zoomed in), the period takes a row under the title.
const NARROW = '@media (max-width: 359.98px)';

export function AnalysisPage() {
  useEffect(preloadCharts, []);
  const store = useStore();
  const statistics = useLoadOnMount((isMounted) => loadData(store, isMounted));
  // Plain screen state: a new visit to the tab starts from the whole period again.
  const [selectedPeriod, setSelectedPeriod] = useState(WHOLE_PERIOD);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar
          sx={{
            display: 'grid',
            // Equal outer columns keep the title centred on the bar.
            gridTemplateColumns: 'minmax(0, 1fr) auto minmax(0, 1fr)',
            gridTemplateAreas: '". title period"',
            alignItems: 'center',
            [NARROW]: { gridTemplateColumns: '1fr', gridTemplateAreas: '"title" "period"', pb: 1 },
          }}
        >
          <Typography variant="h6" component="h1" sx={{ gridArea: 'title', textAlign: 'center' }}>
            分析
          </Typography>
          <Box
            sx={{
              gridArea: 'period',
              display: 'flex',
              justifyContent: 'flex-end',
              minWidth: 0,
              [NARROW]: { justifyContent: 'center' },
            }}
          >
            <PeriodSelect selectedPeriod={selectedPeriod} onPeriodChanged={setSelectedPeriod} />
          </Box>
        </Toolbar>
      </AppBar>
      {statistics === undefined || statistics.dailyData.size === 0 ? (
        <Progress />
      ) : (
        <Suspense fallback={<Progress />}>
          <AnalysisCharts {...statistics} selectedPeriod={selectedPeriod} />
        </Suspense>
      )}
    </Box>
  );
}
