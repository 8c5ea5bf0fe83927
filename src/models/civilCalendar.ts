/** Proleptic Gregorian arithmetic and the local-zone lookups that DateTime builds on. */

export const MS_PER_DAY = 86_400_000;
/** The furthest instant from the epoch that a JS Date can hold, either way. */
export const MAX_EPOCH_MS = 8_640_000_000_000_000;

// 400 Gregorian years always hold the same number of days, so a shift by one cycle keeps the calendar.
const CYCLE_YEARS = 400;
const CYCLE_MS = 146_097 * MS_PER_DAY;

/** Days from 1970-01-01 to the given day; month 1..12, any integer day (it carries). */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const shiftedMonth = (month + 9) % 12;
  const dayOfYear = Math.floor((153 * shiftedMonth + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Folds any integer month into 1..12, moving whole years into the year. */
function foldMonth(year: number, month: number): [number, number] {
  const zeroBased = month - 1;
  const carry = Math.floor(zeroBased / 12);
  return [year + carry, zeroBased - carry * 12 + 1];
}

/** The instant of the given UTC fields; every field carries over. May lie outside Date's range. */
export function utcFieldsToEpochMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const [y, m] = foldMonth(year, month);
  const days = daysFromCivil(y, m, 1) + day - 1;
  return days * MS_PER_DAY + hour * 3_600_000 + minute * 60_000 + second * 1000 + millisecond;
}

/**
 * The instant of the given local fields in the platform's zone, NaN when Date cannot hold it.
 * Every field carries over; a time skipped by a zone change reads with the offset before it.
 */
export function localFieldsToEpochMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const [y, m] = foldMonth(year, month);
  // Date reads years 0..99 as 1900..1999; build a cycle later and step back (both lie in local mean time).
  if (y >= 0 && y < 100) {
    const shifted = new Date(y + CYCLE_YEARS, m - 1, day, hour, minute, second, millisecond);
    return shifted.getTime() - CYCLE_MS;
  }
  return new Date(y, m - 1, day, hour, minute, second, millisecond).getTime();
}

export function isEpochMsInRange(epochMs: number, micro: number): boolean {
  return (
    epochMs >= -MAX_EPOCH_MS && epochMs <= MAX_EPOCH_MS && !(epochMs === MAX_EPOCH_MS && micro > 0)
  );
}

// Local offset per wall-clock day, NaN for a day the zone changes its offset in.
const steadyOffsets = new Map<number, number>();
const STEADY_OFFSETS_LIMIT = 8192;

/**
 * The offset (local wall time minus instant) that holds for the whole local day, or NaN when the
 * day has a zone change (or lies outside Date's range). Cached: imported logs share few days.
 */
export function steadyLocalOffset(dayNumber: number, year: number, month: number, day: number) {
  let offset = steadyOffsets.get(dayNumber);
  if (offset === undefined) {
    const start = localFieldsToEpochMs(year, month, day, 0, 0, 0, 0);
    const next = localFieldsToEpochMs(year, month, day + 1, 0, 0, 0, 0);
    offset = next - start === MS_PER_DAY ? dayNumber * MS_PER_DAY - start : NaN;
    if (steadyOffsets.size >= STEADY_OFFSETS_LIMIT) steadyOffsets.clear();
    steadyOffsets.set(dayNumber, offset);
  }
  return offset;
}
