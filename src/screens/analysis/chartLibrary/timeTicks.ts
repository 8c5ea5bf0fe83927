/*
 * Builds a table that tells, for each spacing of ticks, how many fit between two dates, whether a
 * date earns a tick after the previous one, and how it is labelled. The counts are absolute
 * differences, and calendar fields are read in local time.
 */
import type { TickFrequency, TickFrequencyDefinition } from '@mui/x-charts/models';

/**
 * The chart library's frequencies of ticks on a time axis, with each date format made on first
 * use: six made as the library's code is evaluated hold a phone's page for tens of ms, and our
 * axes are numbers and levels, never times.
 */
function formatOnFirstUse(options: Intl.DateTimeFormatOptions): (date: Date) => string {
  // Held by the returned function, so each call of formatOnFirstUse has its own formatter, kept
  // once made.
  let format: ((date: Date) => string) | undefined;
  return (date) => {
    // Intl's format getter returns a bound function, so it can be kept without its formatter
    // object.
    format ??= new Intl.DateTimeFormat('default', options).format;
    return format(date);
  };
}

const yearNumber = (from: Date, to: Date) => Math.abs(to.getFullYear() - from.getFullYear());
/**
 * Counts calendar months and ignores the day: 30 December 2023 to 2 January 2024 is 1.
 */
const monthNumber = (from: Date, to: Date) =>
  Math.abs(to.getFullYear() * 12 + to.getMonth() - 12 * from.getFullYear() - from.getMonth());
/**
 * May be fractional, and the order of the dates does not matter; the isTick tests below pass them
 * reversed.
 */
const dayNumber = (from: Date, to: Date) =>
  Math.abs(to.getTime() - from.getTime()) / (1000 * 60 * 60 * 24);
const hourNumber = (from: Date, to: Date) =>
  Math.abs(to.getTime() - from.getTime()) / (1000 * 60 * 60);

/**
 * Shared by quarterly and months, so both use one formatter.
 */
const monthName = formatOnFirstUse({ month: 'short' });
const dayOfMonth = formatOnFirstUse({ day: 'numeric' });

export const tickFrequencies: Record<TickFrequency, TickFrequencyDefinition> = {
  years: {
    getTickNumber: yearNumber,
    isTick: (prev, value) => value.getFullYear() !== prev.getFullYear(),
    format: (d) => d.getFullYear().toString(),
  },
  quarterly: {
    getTickNumber: (from, to) => Math.floor(monthNumber(from, to) / 3),
    // Months count from 0, so ticks fall on January, April, July and October.
    isTick: (prev, value) => value.getMonth() !== prev.getMonth() && value.getMonth() % 3 === 0,
    format: monthName,
  },
  months: {
    getTickNumber: monthNumber,
    isTick: (prev, value) => value.getMonth() !== prev.getMonth(),
    format: monthName,
  },
  biweekly: {
    getTickNumber: (from, to) => dayNumber(from, to) / 14,
    // A new week must have begun, and the date must lie in 7–13 or 21–27, where the division by 7
    // gives an odd number.
    isTick: (prev, value) =>
      (value.getDay() < prev.getDay() || dayNumber(value, prev) > 7) &&
      Math.floor(value.getDate() / 7) % 2 === 1,
    format: dayOfMonth,
  },
  weeks: {
    getTickNumber: (from, to) => dayNumber(from, to) / 7,
    // A lower weekday number means a Sunday was passed; the day count catches equal weekdays, such
    // as Sunday 3 to Sunday 17 March 2024.
    isTick: (prev, value) => value.getDay() < prev.getDay() || dayNumber(value, prev) >= 7,
    format: dayOfMonth,
  },
  days: {
    getTickNumber: dayNumber,
    isTick: (prev, value) => value.getDate() !== prev.getDate(),
    format: dayOfMonth,
  },
  hours: {
    getTickNumber: hourNumber,
    isTick: (prev, value) => value.getHours() !== prev.getHours(),
    format: formatOnFirstUse({ hour: '2-digit', minute: '2-digit' }),
  },
};
