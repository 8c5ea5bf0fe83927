// The charts' axes and labels: where each value axis ends and steps, and the text of a label.
import type { Point } from '../../reports/dailyStatistics';

export function lineChartRanges(
  spots: readonly (readonly Point[])[],
  labelDayCount: number,
): { maxX: number; maxY: number; leftStep: number } {
  let highest = 0;
  for (const series of spots) for (const point of series) highest = Math.max(highest, point.y);
  return {
    maxX: labelDayCount >= 2 ? labelDayCount - 1 : 1,
    maxY: highest + 5,
    leftStep: Math.ceil((highest + 5) / 5),
  };
}

export function barChartLeftStep(maxY: number): number {
  return Math.ceil(maxY / 5);
}

/** Index of the label at an axis value, or -1 when the value lies outside the labels. */
function labelIndex(length: number, x: number): number {
  const i = Math.trunc(x);
  return i >= 0 && i < length ? i : -1;
}

/** "M/D" of the day key at an axis value; empty outside the days. */
export function dateLabel(labelKeys: readonly number[], x: number): string {
  const i = labelIndex(labelKeys.length, x);
  if (i < 0) return '';
  const day = new Date(labelKeys[i]);
  return `${day.getMonth() + 1}/${day.getDate()}`;
}

export function levelLabel(levels: readonly string[], x: number): string {
  const i = labelIndex(levels.length, x);
  return i < 0 ? '' : levels[i];
}

/** Whole-number part of an axis value. */
export function valueLabel(value: number): string {
  return String(Math.trunc(value));
}

/** A value as a decimal that always shows a fractional part. */
export function tooltipValue(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}
