import { describe, expect, it } from 'vitest';
import { normalizeImportDate } from './importDate';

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

  it.each([
    '2024/02/30 10:00',
    '2023/02/29 10:00',
    '1900/02/29 10:00',
    '2024/04/31 10:00',
    '2024/10/15 24:00',
    '2024/10/15 18:60',
    '2024/13/01 10:00',
    '2024/00/10 10:00',
    '2024/10/00 10:00',
    '2024-1-5 9:05:60',
    '2024/10/15 18:30:00',
    '2024/10/15 18:30 ',
    '2024/10/15T18:30',
    // Six fraction digits read as milliseconds exceed 999.
    '2024-1-5T9:05:07.123456',
    '99999999999/01/01 10:00',
    'yesterday',
    '',
    12,
    2024.5,
  ])('refuses %j', (field) => {
    expect(normalizeImportDate(field)).toBeNull();
  });
});
