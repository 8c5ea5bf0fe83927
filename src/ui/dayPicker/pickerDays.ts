import { DateTime } from '../../models/DateTime';

/** A day of the local calendar; the picker works on days, never on times of day. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export const FIRST_PICKABLE_DAY: CalendarDay = { year: 2000, month: 1, day: 1 };

export function localDayOf(date: DateTime): CalendarDay {
  const local = date.toLocal();
  return { year: local.year, month: local.month, day: local.day };
}

export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * The day the picker opens at: the attempt's stored day, pulled into the pickable range so that
 * an imported date before 2000 or after today still opens a usable calendar.
 */
export function initialPickerDay(stored: DateTime, today: DateTime): CalendarDay {
  const day = localDayOf(stored);
  const last = localDayOf(today);
  if (compareDays(day, FIRST_PICKABLE_DAY) < 0) return FIRST_PICKABLE_DAY;
  if (compareDays(day, last) > 0) return last;
  return day;
}

/** Local midnight of the day: the date an edited attempt is saved with. */
export function localMidnight(day: CalendarDay): DateTime {
  return DateTime.local(day.year, day.month, day.day);
}
