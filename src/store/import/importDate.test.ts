import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizeImportDate, readImportDate } from './importDate';

describe('normalizeImportDate', () => {
  it.each([
    // Stored texts come back unchanged.
    ['2024-10-15T18:30:12.345678', '2024-10-15T18:30:12.345678'],
    ['2024-10-15T18:41:03.120', '2024-10-15T18:41:03.120'],
    ['2024-10-15T09:30:00.000Z', '2024-10-15T09:30:00.000Z'],
    // Other ISO forms; a zone mark gives the UTC instant.
    ['2024-10-15 18:30:12', '2024-10-15T18:30:12.000'],
    ['2024-10-15T18:30:12Z', '2024-10-15T18:30:12.000Z'],
    ['2024-10-15T18:30:00+09:00', '2024-10-15T09:30:00.000Z'],
    ['2024-10-15 18:30:00-0130', '2024-10-15T20:00:00.000Z'],
    ['2024-10-15', '2024-10-15T00:00:00.000'],
    // The ISO step carries out-of-range fields over instead of refusing them.
    ['2024-02-30T10:00:00', '2024-03-01T10:00:00.000'],
    // The fixed patterns: the slash form and one-digit fields.
    ['2024/10/15 18:30', '2024-10-15T18:30:00.000'],
    ['2024/1/5 0:00', '2024-01-05T00:00:00.000'],
    ['2024-1-5 9:05:07', '2024-01-05T09:05:07.000'],
    ['2024-1-5T9:05:07.123', '2024-01-05T09:05:07.123'],
    // A fraction is a whole number of milliseconds, so one digit means a few milliseconds.
    ['2024-1-5T9:05:07.5', '2024-01-05T09:05:07.005'],
    ['2024/02/29 10:00', '2024-02-29T10:00:00.000'],
    ['2000/02/29 10:00', '2000-02-29T10:00:00.000'],
    ['2024/12/31 23:59', '2024-12-31T23:59:00.000'],
    // A bare eight-digit number is the compact ISO date.
    [20241015, '2024-10-15T00:00:00.000'],
  ])('reads %j as %j', (field, expected) => {
    expect(normalizeImportDate(field)).toBe(expected);
  });

  it.each<[string | number, string]>([
    ['2024/02/30 10:00', 'a day February lacks'],
    ['2023/02/29 10:00', 'a leap day outside a leap year'],
    ['1900/02/29 10:00', 'a leap day in a century not divisible by 400'],
    ['2024/04/31 10:00', 'a day April lacks'],
    ['2024/10/15 24:00', 'hour 24'],
    ['2024/10/15 18:60', 'minute 60'],
    ['2024/13/01 10:00', 'month 13'],
    ['2024/00/10 10:00', 'month 0'],
    ['2024/10/00 10:00', 'day 0'],
    ['2024-1-5 9:05:60', 'second 60'],
    ['2024/10/15 18:30:00', 'seconds where the slashed form has none'],
    ['2024/10/15 18:30 ', 'a trailing space'],
    ['2024/10/15T18:30', 'a T in the slashed form'],
    ['2024-1-5T9:05:07.123456', 'six fraction digits, read as milliseconds, exceed 999'],
    ['99999999999/01/01 10:00', 'a year beyond any date'],
    ['yesterday', 'words'],
    ['', 'nothing'],
    [12, 'a number that is no compact date'],
    [2024.5, 'a fraction'],
  ])('refuses %j: %s', (field) => {
    expect(normalizeImportDate(field)).toBeNull();
  });
});

describe('the shortcut for texts already in the stored form', () => {
  const digits = (count: number, max = 10 ** count - 1) =>
    fc.integer({ min: 0, max }).map((value) => String(value).padStart(count, '0'));
  // Stored-looking texts, some with fields out of range, on days with and without a zone change
  // (Tokyo kept summer time 1948-1951).
  const storedLooking = fc
    .tuple(
      fc.oneof(fc.constantFrom('1948', '1949', '1950', '1951', '2024', '0000', '9999'), digits(4)),
      fc.oneof(digits(2, 12), digits(2)),
      fc.oneof(digits(2, 31), digits(2)),
      fc.oneof(digits(2, 23), digits(2)),
      fc.oneof(digits(2, 59), digits(2)),
      fc.oneof(digits(2, 59), digits(2)),
      fc.oneof(digits(3), digits(6), fc.constant('120000')),
      fc.constantFrom('', 'Z'),
    )
    .map(([y, mo, d, h, mi, s, f, z]) => `${y}-${mo}-${d}T${h}:${mi}:${s}.${f}${z}`);

  it('gives what the general reading gives', () => {
    fc.assert(
      fc.property(storedLooking, (text) => {
        expect(normalizeImportDate(text)).toBe(readImportDate(text));
      }),
      { numRuns: 5000 },
    );
  });

  it.each([
    ['2024-10-15T18:30:12.345000', '2024-10-15T18:30:12.345'],
    ['2024-13-01T10:00:00.000', '2025-01-01T10:00:00.000'],
    ['2024-02-30T10:00:00.000Z', '2024-03-01T10:00:00.000Z'],
    ['1948-05-02T00:30:00.000', '1948-05-02T01:30:00.000'],
  ])('leaves %j to the general reading', (text, expected) => {
    expect(normalizeImportDate(text)).toBe(expected);
    expect(readImportDate(text)).toBe(expected);
  });
});
