/*
 * Draws the analysis screen's two charts for the chosen period, each with a legend above and a
 * hidden table of the same numbers. The loaded statistics are narrowed to the period once, and
 * charts and tables alike read from that result. The column's measured width sets the width of
 * both charts, which are left out until it is known.
 */
import { Box } from '@mui/material';
import { useMemo } from 'react';
import { ChartLegend } from './ChartLegend';
import { ChartTable } from './ChartTable';
import { buildBarChartData, cumulativeRows } from '../../reports/dailyStatistics';
import { LevelBarChart } from './LevelBarChart';
import { statisticsOfPeriod, type AllDaysStatistics } from '../../reports/periodStatistics';
import { FAILURES_COLOR, SENDS_COLOR, TRIES_COLOR } from './seriesColors';
import { TotalsLineChart } from './TotalsLineChart';
import { useContentWidth } from './useContentWidth';

export interface AnalysisChartsProps extends AllDaysStatistics {
  selectedPeriod: string;
}
/**
 * Padding on each side of a chart box, taken off twice from the chart's width and height: the 350
 * box leaves 350 - 2 * 16 = 318 for the line chart, the 300 box 268 for the bars.
 */
const INSET = 16;
const LINE_BOX_HEIGHT = 350;
const BAR_BOX_HEIGHT = 300;

/**
 * Kept outside the component so the memoised legend gets the same array on every render. The names
 * also serve as table headers by position, so their order must match the cells of totalsRows.
 */
const totalsLegend = [
  { color: TRIES_COLOR, name: '総トライ数' },
  { color: SENDS_COLOR, name: '完登数' },
];
/**
 * Same rule as above: sends, then failures, as in levelRows.
 */
const levelsLegend = [
  { color: SENDS_COLOR, name: '完登数' },
  { color: FAILURES_COLOR, name: '未完登数' },
];

/** The two charts with their legends, in one scrolling column. */
export function AnalysisCharts({
  dailyData,
  sortedDates,
  levelDataMap,
  levelTriesByDay,
  selectedPeriod,
}: AnalysisChartsProps) {
  // Both charts and their tables follow the chosen period's days.
  const period = useMemo(
    () =>
      statisticsOfPeriod({ dailyData, sortedDates, levelDataMap, levelTriesByDay }, selectedPeriod),
    [dailyData, sortedDates, levelDataMap, levelTriesByDay, selectedPeriod],
  );
  const { labelDates } = period;
  // The charts' own numbers, from the same data, so the tables follow every redraw.
  const totalsRows = useMemo(
    () => cumulativeRows(period.dailyData).map(({ day, tries, sends }) => [day, tries, sends]),
    [period.dailyData],
  );
  // Memoised because the table skips its rows only while it gets the same array; a new one on each
  // render would build them all again.
  const levelRows = useMemo(
    () =>
      buildBarChartData(period.levelDataMap).map(({ level, sends, failures }) => [
        level,
        sends,
        failures,
      ]),
    [period.levelDataMap],
  );
  const [columnRef, columnWidth] = useContentWidth<HTMLDivElement>();
  // An unread width of 0 gives -32, which the check below treats as not ready.
  const chartWidth = columnWidth - 2 * INSET;
  // Until the column's width is read (before the first paint), the boxes hold their place.
  const drawn = chartWidth > 0;
  // The tables stand outside the width check, as they need no measuring.
  return (
    <Box ref={columnRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <ChartLegend items={totalsLegend} />
      <Box data-testid="totals-chart" sx={{ height: LINE_BOX_HEIGHT, p: `${INSET}px` }}>
        {drawn && (
          <TotalsLineChart
            dailyData={period.dailyData}
            labelDates={labelDates}
            width={chartWidth}
            height={LINE_BOX_HEIGHT - 2 * INSET}
          />
        )}
        <ChartTable
          caption="日ごとの累計"
          headers={['日付', totalsLegend[0].name, totalsLegend[1].name]}
          rows={totalsRows}
        />
      </Box>
      <ChartLegend items={levelsLegend} />
      <Box data-testid="levels-chart" sx={{ height: BAR_BOX_HEIGHT, p: `${INSET}px` }}>
        {drawn && (
          <LevelBarChart
            levelDataMap={period.levelDataMap}
            width={chartWidth}
            height={BAR_BOX_HEIGHT - 2 * INSET}
          />
        )}
        <ChartTable
          caption="級ごとのトライ数"
          headers={['級', levelsLegend[0].name, levelsLegend[1].name]}
          rows={levelRows}
        />
      </Box>
    </Box>
  );
}
