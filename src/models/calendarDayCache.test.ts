/*
 * Compares the cache with `dateOnlyText()` computed directly, across several zones and a clock
 * change, and counts how often the compute function runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from './DateTime';
import { CalendarDayCache } from './calendarDayCache';

const STEP_MS = 7 * 60_000;

/** The same instants held as UTC and as local dates, interleaved, over three days. */
function datesAround(startMs: number): DateTime[] {
  const dates: DateTime[] = [];
  for (let ms = startMs; ms < startMs + 3 * 86_400_000; ms += STEP_MS) {
    dates.push(DateTime.fromEpochMs(ms, 0, true), DateTime.fromEpochMs(ms, 0, false));
  }
  return dates;
}

describe('CalendarDayCache', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  it.each([
    { zone: 'Asia/Tokyo', start: '2024-10-14T12:00:00.000Z' },
    { zone: 'Asia/Kolkata', start: '2024-10-14T12:00:00.000Z' },
    // Adelaide (+9:30) moves its clocks forward on 2024-10-06.
    { zone: 'Australia/Adelaide', start: '2024-10-04T12:00:00.000Z' },
  ])('gives the day of the date as held in $zone', ({ zone, start }) => {
    // Set before any date is made, since local calendar fields are worked out on first use and
    // then kept.
    process.env.TZ = zone;
    const cache = new CalendarDayCache((date) => date.dateOnlyText());
    const dates = datesAround(Date.parse(start));
    // The first spread copies the dates before `reverse()` turns the array around in place, so
    // they run forwards, then backwards. On the way back in Adelaide the offset guess is still
    // +10:30, so 14:01Z on 5 October (23:31 local) is first sought on the 6th and found one day
    // earlier.
    for (const date of [...dates, ...dates.reverse()]) {
      expect(cache.get(date), date.toIsoString()).toBe(date.dateOnlyText());
    }
  });

  it('computes once per calendar day', () => {
    let computed = 0;
    const cache = new CalendarDayCache((date) => {
      computed += 1;
      return date.dateOnlyText();
    });
    // Hour 0 falls on the 16th and the others on the 15th, so the days run 16, 15, 15, 16, 15 and
    // returning to one costs nothing.
    for (const hour of [0, 5, 23, 0, 12])
      cache.get(DateTime.local(2024, 10, hour === 0 ? 16 : 15, hour));
    expect(computed).toBe(2);
  });
});
