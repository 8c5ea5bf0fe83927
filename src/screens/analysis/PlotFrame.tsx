import { useDrawingArea } from '@mui/x-charts/hooks';

/** A black 1px line around the plotting area; drawn inside the chart's SVG. */
export function PlotFrame() {
  const { left, top, width, height } = useDrawingArea();
  return (
    <rect
      data-testid="plot-frame"
      x={left + 0.5}
      y={top + 0.5}
      width={Math.max(0, width - 1)}
      height={Math.max(0, height - 1)}
      fill="none"
      stroke="#000"
      strokeWidth={1}
      pointerEvents="none"
    />
  );
}
