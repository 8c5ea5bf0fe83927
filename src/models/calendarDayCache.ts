import type { DateTime } from './DateTime';

const DAY_MS = 86_400_000;

interface CachedDay<T> {
  start: number;
  end: number;
  value: T;
}

/** First instant of a calendar day, in local time or in UTC; months and days may overflow. */
function dayStartMs(year: number, month: number, day: number, utc: boolean): number {
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(year, month - 1, day);
    return date.getTime();
  }
  // setFullYear, not the Date constructor, so years 0–99 are not read as 19xx.
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** Days seen so far, by the number of their calendar date counted from 1970-01-01. */
class DayTable<T> {
  readonly byDayNumber = new Map<number, CachedDay<T>>();
  // Offset from UTC at the last day worked out; exact except across a change of offset.
  offsetGuessMs = 0;

  find(ms: number): CachedDay<T> | undefined {
    const guess = Math.floor((ms + this.offsetGuessMs) / DAY_MS);
    // A wrong guess of the offset (a DST change) misses the day by one at most.
    return this.holding(guess, ms) ?? this.holding(guess - 1, ms) ?? this.holding(guess + 1, ms);
  }

  private holding(dayNumber: number, ms: number): CachedDay<T> | undefined {
    const entry = this.byDayNumber.get(dayNumber);
    return entry !== undefined && entry.start <= ms && ms < entry.end ? entry : undefined;
  }
}

/**
 * Computes a value once per calendar day of a date as held (local fields for
 * local dates, UTC fields for UTC dates) and hands it back for every other
 * date of that day. Each hit is checked against the day's bounds, so odd
 * offsets and DST stay exact.
 */
export class CalendarDayCache<T> {
  private readonly local = new DayTable<T>();
  private readonly utc = new DayTable<T>();
  private readonly compute: (date: DateTime) => T;

  constructor(compute: (date: DateTime) => T) {
    this.compute = compute;
  }

  get(date: DateTime): T {
    const ms = date.epochMs;
    const table = date.isUtc ? this.utc : this.local;
    const found = table.find(ms);
    if (found !== undefined) return found.value;

    const { year, month, day } = date;
    const start = dayStartMs(year, month, day, date.isUtc);
    const dayNumber = dayStartMs(year, month, day, true) / DAY_MS;
    const entry: CachedDay<T> = {
      start,
      end: dayStartMs(year, month, day + 1, date.isUtc),
      value: this.compute(date),
    };
    table.byDayNumber.set(dayNumber, entry);
    table.offsetGuessMs = dayNumber * DAY_MS - start;
    return entry.value;
  }
}
