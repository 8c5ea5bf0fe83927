/*
 * Pins the arithmetic behind the charts' ranges and steps, and the text made from an axis position
 * or a value.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/DateTime';
import {
  barChartLeftStep,
  dateLabel,
  levelLabel,
  lineChartRanges,
  tooltipValue,
  valueLabel,
} from './chartLabels';

/**
 * Day keys are built from local dates because dateLabel reads month and day in local time.
 */
const day = (y: number, m: number, d: number): number => DateTime.local(y, m, d).epochMs;

describe('value axes', () => {
  // The top is the highest total plus 5 and the step a fifth of that, rounded up: 23 gives 28 and
  // 6. Fewer than two days still get a maxX of 1, so the axis keeps a length.
  it.each([
    {
      name: '23 tries over 3 days',
      tries: [10, 20, 23],
      sends: [1, 2, 3],
      days: 3,
      ranges: { maxX: 2, maxY: 28, leftStep: 6 },
    },
    {
      name: 'a single day',
      tries: [4],
      sends: [4],
      days: 1,
      ranges: { maxX: 1, maxY: 9, leftStep: 2 },
    },
    { name: 'no days', tries: [], sends: [], days: 0, ranges: { maxX: 1, maxY: 5, leftStep: 1 } },
  ])('sets the line chart ranges: $name', ({ tries, sends, days, ranges }) => {
    const series = [tries, sends].map((ys) => ys.map((y, x) => ({ x, y })));
    expect(lineChartRanges(series, days)).toEqual(ranges);
  });

  it.each([
    [17, 4],
    [5, 1],
  ])('steps a bar chart topped at %d by %d', (maxY, step) => {
    expect(barChartLeftStep(maxY)).toBe(step);
  });
});

describe('axis and tooltip labels', () => {
  const labelKeys = [day(2024, 10, 5), day(2025, 1, 3)];
  const levels = ['5級', '4級'];

  // Positions are truncated towards zero, so -0.5 still finds the first label and 1.9 the second,
  // while -1 and 2 fall outside the two labels and give empty text.
  it.each([
    { x: -1, date: '', level: '' },
    { x: -0.5, date: '10/5', level: '5級' },
    { x: 0, date: '10/5', level: '5級' },
    { x: 1.9, date: '1/3', level: '4級' },
    { x: 2, date: '', level: '' },
  ])('labels position $x', ({ x, date, level }) => {
    expect(dateLabel(labelKeys, x)).toBe(date);
    expect(levelLabel(levels, x)).toBe(level);
  });

  it.each([
    [0, '0', '0.0'],
    [12, '12', '12.0'],
    [12.5, '12', '12.5'],
    [5.99, '5', '5.99'],
  ])('writes %d as axis label %s and tooltip %s', (value, label, tooltip) => {
    expect(valueLabel(value)).toBe(label);
    expect(tooltipValue(value)).toBe(tooltip);
  });
});
