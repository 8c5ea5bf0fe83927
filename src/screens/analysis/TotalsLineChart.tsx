import { chartsTooltipClasses } from '@mui/x-charts/ChartsTooltip';
import { LineChart, type MarkElementProps } from '@mui/x-charts/LineChart';
import { createContext, memo, useContext, useMemo } from 'react';
import { dayTicks } from './axisTicks';
import { chartLocaleText } from './chartLocaleText';
import { buildCumulativeSpots, type DayCounts, type Point } from '../../reports/dailyStatistics';
import { dateLabel, lineChartRanges, tooltipValue } from './chartLabels';
import { PlotFrame } from './PlotFrame';
import { PointDots } from './PointDots';
import { SENDS_COLOR, TRIES_COLOR } from './seriesColors';
import { PLOT_MARGIN, valueAxes } from './valueAxes';

const TRIES_GRADIENT_ID = 'tries-area-gradient';
const SENDS_GRADIENT_ID = 'sends-area-gradient';
const AREA_GRADIENT_IDS: Readonly<Record<string, string>> = {
  tries: TRIES_GRADIENT_ID,
  sends: SENDS_GRADIENT_ID,
};

// Each touched point's value in its series' colour.
const tooltipSx = Object.fromEntries(
  [
    ['tries', TRIES_COLOR],
    ['sends', SENDS_COLOR],
  ].map(([seriesId, color]) => [
    `& .${chartsTooltipClasses.row}[data-series="${seriesId}"] .${chartsTooltipClasses.valueCell}`,
    { color },
  ]),
);

const firstPointOnly = ({ index }: { index: number }) => index === 0;

const formatTooltip = (value: number | null) => (value === null ? '' : tooltipValue(value));

interface TotalsLineChartProps {
  dailyData: ReadonlyMap<number, DayCounts>;
  /** The days that get a label on the bottom axis, earliest first. */
  labelDates: readonly number[];
  width: number;
  height: number;
}

function VerticalFade({ id, color, opacity }: { id: string; color: string; opacity: number }) {
  return (
    <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stopColor={color} stopOpacity={opacity} />
      <stop offset="1" stopColor={color} stopOpacity={0} />
    </linearGradient>
  );
}

const SeriesPointsContext = createContext<Readonly<Record<string, readonly Point[]>>>({});

/**
 * Stands in for the chart's dot on the first point and draws the series' dots as one path,
 * since years of days make thousands of dots. Dots stay in the chart's mark layer, under the
 * marks of touched points.
 */
const SeriesDots = memo(function SeriesDots({ seriesId, dataIndex, color }: MarkElementProps) {
  const points = useContext(SeriesPointsContext)[String(seriesId)];
  if (dataIndex !== 0 || points === undefined) return null;
  return (
    <PointDots points={points} color={color ?? 'currentColor'} xAxisId="days" yAxisId="totals" />
  );
});

/** Running totals of tries and of sends, one point per day with attempts. */
export function TotalsLineChart({ dailyData, labelDates, width, height }: TotalsLineChartProps) {
  const { tries, sends, ranges } = useMemo(() => {
    const [tries, sends] = buildCumulativeSpots(dailyData);
    return { tries, sends, ranges: lineChartRanges([tries, sends], labelDates.length) };
  }, [dailyData, labelDates]);
  const { maxX, maxY, leftStep } = ranges;
  const seriesPoints = useMemo(() => ({ tries, sends }), [tries, sends]);

  return (
    <SeriesPointsContext.Provider value={seriesPoints}>
      <LineChart
        width={width}
        height={height}
        margin={PLOT_MARGIN}
        hideLegend
        localeText={chartLocaleText}
        xAxis={[
          {
            id: 'days',
            scaleType: 'linear',
            data: tries.map((point) => point.x),
            min: 0,
            max: maxX,
            tickInterval: dayTicks(maxX),
            valueFormatter: (value: number) => dateLabel(labelDates, value),
            height: 40,
          },
        ]}
        yAxis={valueAxes('totals', maxY, leftStep)}
        series={[
          {
            id: 'tries',
            label: '総トライ数',
            data: tries.map((point) => point.y),
            color: TRIES_COLOR,
            valueFormatter: formatTooltip,
          },
          {
            id: 'sends',
            label: '完登数',
            data: sends.map((point) => point.y),
            color: SENDS_COLOR,
            valueFormatter: formatTooltip,
          },
        ].map((series) => ({
          ...series,
          xAxisId: 'days',
          yAxisId: 'totals',
          curve: 'linear' as const,
          area: true,
          // One mark element per series, where its dots are drawn: years of days would make
          // thousands for every draw to render and a period change to drop.
          showMark: firstPointOnly,
          shape: 'circle' as const,
        }))}
        slots={{ mark: SeriesDots }}
        slotProps={{
          line: { strokeWidth: 3 },
          tooltip: { sx: tooltipSx },
          // The chart brightens an area it does not fill itself; ours keep their own colours.
          area: ({ seriesId }) => ({
            fill: `url(#${AREA_GRADIENT_IDS[String(seriesId)]})`,
            filter: 'none',
          }),
        }}
      >
        <defs>
          <VerticalFade id={TRIES_GRADIENT_ID} color="rgb(158, 158, 158)" opacity={0.5} />
          <VerticalFade id={SENDS_GRADIENT_ID} color="#F44336" opacity={0.9} />
        </defs>
        <PlotFrame />
      </LineChart>
    </SeriesPointsContext.Provider>
  );
}
