/*
 * Draws one stacked bar per level, sends and failed tries together, with a tooltip giving the
 * level's total. The level map is turned into bar groups once, and axis, series and tooltip all
 * read those groups by the same index. The bar and tooltip are handed to the chart library as
 * component slots, so the groups reach the tooltip through a context instead of props.
 */
import { Paper, Typography } from '@mui/material';
import { BarChart, type BarProps } from '@mui/x-charts/BarChart';
import { useAnimateBar } from '@mui/x-charts/hooks';
import {
  ChartsTooltipContainer,
  useItemTooltip,
  type ChartsTooltipProps,
} from '@mui/x-charts/ChartsTooltip';
import { createContext, useContext, useMemo } from 'react';
import { chartLocaleText } from './chartLocaleText';
import { buildBarChartData, calculateMaxY, type BarGroup } from '../../reports/dailyStatistics';
import type { LevelData } from '../../reports/levelData';
import { barChartLeftStep, levelLabel, tooltipValue } from './chartLabels';
import { PlotFrame } from './PlotFrame';
import { FAILURES_COLOR, SENDS_COLOR } from './seriesColors';
import { PLOT_MARGIN, valueAxes } from './valueAxes';

/**
 * An upper limit, in pixels; a narrower band wins.
 */
const BAR_WIDTH = 16;

/** Draws each bar segment 16 wide, centred in its level's band. */
function NarrowBar({
  ownerState,
  seriesId: _seriesId,
  dataIndex: _dataIndex,
  color: _color,
  x,
  y,
  width,
  height,
  xOrigin,
  yOrigin,
  layout,
  skipAnimation,
  ...svg
}: BarProps) {
  // With x 100 and width 40 the bar is 16 wide and starts at 100 + (40 - 16) / 2 = 112. With width
  // 10 it stays 10 wide and x does not move.
  const barWidth = Math.min(BAR_WIDTH, width);
  const animated = useAnimateBar({
    x: x + (width - barWidth) / 2,
    y,
    width: barWidth,
    height,
    xOrigin,
    yOrigin,
    layout,
    skipAnimation,
  });
  // The animated values are spread last so that they win over any geometry left in the other
  // props. The named props taken out above are not passed on to the rect.
  return (
    <rect
      {...svg}
      {...animated}
      filter={ownerState.isHighlighted ? 'brightness(120%)' : undefined}
      opacity={ownerState.isFaded ? 0.3 : 1}
    />
  );
}

/**
 * The library renders the tooltip with its own props. A component made inside LevelBarChart to
 * capture the groups would be a new type on each render and would remount.
 */
const BarGroupsContext = createContext<readonly BarGroup[]>([]);

function LevelTooltipContent() {
  const groups = useContext(BarGroupsContext);
  const tooltip = useItemTooltip<'bar'>();
  // Each series maps over the groups in order, so an item's data index is also its group's index.
  // Both segments of a bar therefore show the same total.
  const group = tooltip ? groups[tooltip.identifier.dataIndex] : undefined;
  // Covers both no bar being pointed at and an index the current groups no longer have.
  if (group === undefined) return null;
  return (
    <Paper elevation={4} sx={{ px: 1.5, py: 0.75 }}>
      <Typography variant="body2">{tooltipValue(group.total)}</Typography>
    </Paper>
  );
}

/** On touching a bar: the level's tries, the top of its bar. */
function LevelTooltip(props: ChartsTooltipProps) {
  // Triggering by item makes the tooltip answer to a single bar segment, which is what
  // useItemTooltip reads.
  return (
    <ChartsTooltipContainer {...props} trigger="item">
      <LevelTooltipContent />
    </ChartsTooltipContainer>
  );
}

interface LevelBarChartProps {
  levelDataMap: ReadonlyMap<string, LevelData>;
  width: number;
  height: number;
}

/** One stacked bar per level, in the order the levels were first met. */
export function LevelBarChart({ levelDataMap, width, height }: LevelBarChartProps) {
  // Keyed on the map's identity: a period that keeps every day passes on the loaded map itself, so
  // nothing is worked out again.
  const { groups, levels, maxY } = useMemo(() => {
    const groups = buildBarChartData(levelDataMap);
    return {
      groups,
      levels: groups.map((group) => group.level),
      maxY: calculateMaxY(levelDataMap),
    };
  }, [levelDataMap]);

  // Both series share one stack name, so failures add to sends and a bar's height is the sum of
  // the two.
  return (
    <BarGroupsContext.Provider value={groups}>
      <BarChart
        width={width}
        height={height}
        margin={PLOT_MARGIN}
        hideLegend
        localeText={chartLocaleText}
        grid={{ vertical: true, horizontal: true }}
        xAxis={[
          {
            id: 'levels',
            scaleType: 'band',
            data: groups.map((group) => group.x),
            // The band axis holds each group's x, a number; the level's text comes in only here,
            // looked up in levels.
            valueFormatter: (value: number) => levelLabel(levels, value),
            tickLabelStyle: { angle: -45, fontSize: 12, textAnchor: 'middle' },
            height: 40,
          },
        ]}
        yAxis={valueAxes('tries', maxY, barChartLeftStep(maxY))}
        series={[
          {
            id: 'sends',
            label: '完登数',
            data: groups.map((group) => group.sends),
            color: SENDS_COLOR,
          },
          {
            id: 'failures',
            label: '未完登数',
            data: groups.map((group) => group.failures),
            color: FAILURES_COLOR,
          },
        ].map((series) => ({ ...series, stack: 'tries', xAxisId: 'levels', yAxisId: 'tries' }))}
        slots={{ bar: NarrowBar, tooltip: LevelTooltip }}
        sx={{ '& .MuiChartsGrid-line': { strokeDasharray: '4 4' } }}
      >
        <PlotFrame />
      </BarChart>
    </BarGroupsContext.Provider>
  );
}
