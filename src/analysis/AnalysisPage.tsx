import { AppBar, Box, CircularProgress, Toolbar, Typography } from '@mui/material';
import { Suspense, useEffect } from 'react';
import { lazyWithPreload } from '../lazyWithPreload';
import { DatabaseHelper } from '../helpers/databaseHelper';
import { debugPrint } from '../appPlatform';
import { useLoadOnMount } from '../useLoadOnMount';
import type { AnalysisChartsProps } from './AnalysisCharts';
import { statisticsFrom } from '../jobs/dailyStatisticsJob';
import { sortDayKeys } from './dailyStatistics';

// The chart library is large; it loads only when this screen has something to draw.
const charts = lazyWithPreload(() =>
  import('./AnalysisCharts').then((module) => module.AnalysisCharts),
);
const AnalysisCharts = charts.Component;

/** Loads the charts' code ahead of the screen. */
export const preloadCharts = charts.preload;

async function loadData(isMounted: () => boolean): Promise<AnalysisChartsProps | undefined> {
  const databaseHelper = new DatabaseHelper();
  const problems = await databaseHelper.getProblems();
  // Counted where the attempts are. Not guarded: a failed read leaves the progress indicator up.
  const counted = await databaseHelper.computeDailyStatistics(problems);
  // A screen that has gone shows nothing, and so writes none of the counting's lines.
  if (!isMounted()) return undefined;
  for (const line of counted.lines) debugPrint(line);
  const { dailyData, levelDataMap } = statisticsFrom(counted);
  return { dailyData, levelDataMap, sortedDates: sortDayKeys(dailyData) };
}

function Progress() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

export function AnalysisPage() {
  useEffect(preloadCharts, []);
  const statistics = useLoadOnMount(loadData);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center' }}>
            分析
          </Typography>
        </Toolbar>
      </AppBar>
      {statistics === undefined || statistics.dailyData.size === 0 ? (
        <Progress />
      ) : (
        <Suspense fallback={<Progress />}>
          <AnalysisCharts {...statistics} />
        </Suspense>
      )}
    </Box>
  );
}
