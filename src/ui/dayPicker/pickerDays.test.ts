import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/DateTime';
import { initialPickerDay, localDayOf, localMidnight } from './pickerDays';

describe('localDayOf', () => {
  it.each([
    ['a local 23:30 stays on its day', DateTime.local(2024, 10, 5, 23, 30), '2024-10-05'],
    // 2024-10-05T15:30Z is 00:30 on the 6th in Tokyo.
    ['a UTC date is read in local time', DateTime.parse('2024-10-05T15:30:00.000Z'), '2024-10-06'],
  ])('%s', (_, date, text) => {
    expect(localMidnight(localDayOf(date)).dateOnlyText()).toBe(text);
  });
});

describe('initialPickerDay', () => {
  const today = DateTime.local(2025, 3, 15, 9, 0);

  it.each([
    ['a day in range', DateTime.local(2024, 10, 5, 18, 30), { year: 2024, month: 10, day: 5 }],
    ['the first pickable day', DateTime.local(2000, 1, 1, 12), { year: 2000, month: 1, day: 1 }],
    ['a day before 2000', DateTime.local(1999, 12, 31, 23, 59), { year: 2000, month: 1, day: 1 }],
    ['later today', DateTime.local(2025, 3, 15, 23, 0), { year: 2025, month: 3, day: 15 }],
    ['a day after today', DateTime.local(2025, 3, 16), { year: 2025, month: 3, day: 15 }],
    ['a year after today', DateTime.local(2026, 1, 1), { year: 2025, month: 3, day: 15 }],
  ])('opens %s at its clamped day', (_, stored, day) => {
    expect(initialPickerDay(stored, today)).toEqual(day);
  });
});

describe('localMidnight', () => {
  it('is 00:00:00.000 local time', () => {
    expect(localMidnight({ year: 2024, month: 10, day: 5 }).toIsoString()).toBe(
      '2024-10-05T00:00:00.000',
    );
  });
});
