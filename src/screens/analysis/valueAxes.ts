import type { YAxis } from '@mui/x-charts/models';
import { axisTicks, valueAxisWidth } from './axisTicks';
import { valueLabel } from './chartLabels';

// A 22-wide strip of labels beside the tick marks; the right axis keeps the chart's own labels.
const LEFT_AXIS_WIDTH = 28;
const RIGHT_AXIS_WIDTH = 44;

/**
 * The top value label is centred on the plot's top edge, and the chart drops it when its upper
 * half does not fit above; browsers measure the text differently, so keep room to spare.
 */
export const PLOT_MARGIN = { top: 12, right: 0, bottom: 0, left: 0 };

/** The left value axis, 0 to max labelled every step, and a right one with default labels. */
export function valueAxes(id: string, max: number, step: number): YAxis[] {
  return [
    {
      id,
      min: 0,
      max,
      tickInterval: axisTicks(max, step),
      valueFormatter: (value: number) => valueLabel(value),
      position: 'left',
      width: valueAxisWidth(valueLabel(max), LEFT_AXIS_WIDTH),
    },
    {
      id: `${id}-right`,
      min: 0,
      max,
      position: 'right',
      width: valueAxisWidth(Math.trunc(max).toLocaleString('en-US'), RIGHT_AXIS_WIDTH),
    },
  ];
}
