/*
 * Turns a series' points into one SVG path of circles, placed by the scales of the two named axes.
 * The path text is rebuilt only when the points or a scale change.
 */
import { useXScale, useYScale } from '@mui/x-charts/hooks';
import { useMemo } from 'react';
import type { Point } from '../../reports/dailyStatistics';

const RADIUS = 5;

interface PointDotsProps {
  points: readonly Point[];
  color: string;
  xAxisId: string;
  yAxisId: string;
}

/** The dot on every point of a series, drawn as one path rather than one element each. */
export function PointDots({ points, color, xAxisId, yAxisId }: PointDotsProps) {
  const xScale = useXScale<'linear'>(xAxisId);
  const yScale = useYScale<'linear'>(yAxisId);
  const d = useMemo(() => {
    const arc = `a${RADIUS},${RADIUS} 0 1,0`;
    return points
      .map(({ x, y }) => {
        const cx = xScale(x);
        const cy = yScale(y);
        // Two half-circle arcs make each dot, starting at its left edge: a centre at 100,40 gives
        // M95,40, an arc 10 right, then one 10 back.
        return `M${cx - RADIUS},${cy}${arc} ${2 * RADIUS},0${arc} ${-2 * RADIUS},0`;
      })
      .join('');
  }, [points, xScale, yScale]);
  return (
    <path
      data-testid="point-dots"
      d={d}
      fill="#fff"
      stroke={color}
      strokeWidth={2}
      pointerEvents="none"
    />
  );
}
