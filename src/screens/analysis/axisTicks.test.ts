/*
 * Pins the tick positions and axis widths as exact numbers, including a maximum that is off the
 * step, on it, or zero.
 */
import { describe, expect, it } from 'vitest';
import { axisTicks, dayTicks, valueAxisWidth } from './axisTicks';

describe('axisTicks', () => {
  // The top value closes the list exactly once: 28 by 6 stops at 24 and adds 28, while 10 by 2
  // stops at 8 and adds 10.
  it.each([
    { name: 'line chart of 23 tries', max: 28, step: 6, ticks: [0, 6, 12, 18, 24, 28] },
    { name: 'bar chart topping out at 17', max: 17, step: 4, ticks: [0, 4, 8, 12, 16, 17] },
    { name: 'top on a step', max: 10, step: 2, ticks: [0, 2, 4, 6, 8, 10] },
    { name: 'whole days of a single-day chart', max: 1, step: 1, ticks: [0, 1] },
    { name: 'no room', max: 0, step: 1, ticks: [0] },
  ])('$name', ({ max, step, ticks }) => {
    expect(axisTicks(max, step)).toEqual(ticks);
  });
});

describe('valueAxisWidth', () => {
  // Eight plus eight per character, so "105" needs 32, while "28" needs 24 and gets the minimum.
  it.each([
    { label: '8', minimum: 28, width: 28 },
    { label: '28', minimum: 28, width: 28 },
    { label: '105', minimum: 28, width: 32 },
    { label: '100,005', minimum: 44, width: 64 },
  ])('leaves room for "$label"', ({ label, minimum, width }) => {
    expect(valueAxisWidth(label, minimum)).toBe(width);
  });
});

describe('dayTicks', () => {
  it('puts a tick on every day while the days are few', () => {
    expect(dayTicks(1)).toEqual([0, 1]);
    expect(dayTicks(60)).toEqual([...Array(61).keys()]);
  });

  it('keeps to whole days, evenly spaced, when there are years of them', () => {
    // 1459 / 60 rounds up to a step of 25: 59 ticks from 0 to 1450, then 1459.
    const ticks = dayTicks(1459);
    expect(ticks.length).toBeLessThanOrEqual(62);
    expect(ticks.slice(0, 3)).toEqual([0, 25, 50]);
    expect(ticks.at(-1)).toBe(1459);
    expect(ticks.every(Number.isInteger)).toBe(true);
  });
});
