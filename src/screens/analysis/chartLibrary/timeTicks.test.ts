/*
 * Compares each tick frequency with the chart library's own over sample date pairs, so no expected
 * count or label is written out here.
 */
import { tickFrequencies as libraryFrequencies } from '@mui/x-charts/utils';
import { describe, expect, it } from 'vitest';
import { tickFrequencies } from './timeTicks';

// Pairs of dates across a year's end, within a month, a week and a day.
const PAIRS: [Date, Date][] = [
  [new Date(2023, 11, 30, 9, 5), new Date(2024, 0, 2, 18, 40)],
  [new Date(2024, 2, 3), new Date(2024, 2, 17)],
  [new Date(2024, 5, 29, 23), new Date(2024, 6, 1, 1)],
  [new Date(2024, 9, 1, 8), new Date(2024, 9, 1, 8, 30)],
];

describe('time tick frequencies made on first use', () => {
  // The names come from the library's table, so one that ours lacks fails instead of being passed
  // over.
  it.each(Object.keys(libraryFrequencies) as (keyof typeof libraryFrequencies)[])(
    '%s counts, places and labels ticks as the library does',
    (frequency) => {
      const ours = tickFrequencies[frequency];
      const library = libraryFrequencies[frequency];
      for (const [from, to] of PAIRS) {
        expect(ours.getTickNumber(from, to)).toBe(library.getTickNumber(from, to));
        expect(ours.isTick(from, to)).toBe(library.isTick(from, to));
        expect(ours.format(to)).toBe(library.format(to));
      }
    },
  );
});
