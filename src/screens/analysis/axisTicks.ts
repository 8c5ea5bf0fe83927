/** Axis values from 0 up to max, every step, with max itself labelled too. */
export function axisTicks(max: number, step: number): number[] {
  if (!(max > 0) || !(step > 0)) return [0];
  const ticks: number[] = [];
  for (let i = 0; i * step < max; i += 1) ticks.push(i * step);
  ticks.push(max);
  return ticks;
}

// Far more day ticks than this could never show their labels side by side.
const MOST_DAY_TICKS = 60;

/**
 * Whole positions 0..maxX for the day labels: every day while they are few, else every
 * n-th day, since overlapping labels are dropped anyway and each tick costs a text measure.
 */
export function dayTicks(maxX: number): number[] {
  return axisTicks(maxX, Math.max(1, Math.ceil(maxX / MOST_DAY_TICKS)));
}

const TICK_AND_GAP = 8;
const CHARACTER_WIDTH = 8;

/**
 * Width of a value axis: its tick marks and room for its widest label, at least minimum.
 * Without the room the chart cuts long labels short.
 */
export function valueAxisWidth(widestLabel: string, minimum: number): number {
  return Math.max(minimum, TICK_AND_GAP + CHARACTER_WIDTH * widestLabel.length);
}
