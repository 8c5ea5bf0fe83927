import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/DateTime';
import { backupDayOf, backupFileName } from './backupFile';

describe('the day in a backup’s name', () => {
  it('is the day the name was made for', () => {
    const name = backupFileName(DateTime.parse('2027-01-03T23:59:00.000'));
    expect(backupDayOf(name)).toEqual({ year: 2027, month: 1, day: 3 });
  });

  it.each<[string, { year: number; month: number; day: number } | null]>([
    // A browser's mark of a second download, or a copy's, leaves the day in place.
    ['climbing-backup-2026-12-31 (1).db', { year: 2026, month: 12, day: 31 }],
    ['Copy of climbing-backup-2024-02-29.db', { year: 2024, month: 2, day: 29 }],
    ['climbing-backup-2025-02-29.db', null],
    ['climbing-backup-2025-13-01.db', null],
    ['climbing-backup.db', null],
    ['backup-2025-01-01.db', null],
  ])('of %s is %j', (name, day) => {
    expect(backupDayOf(name)).toEqual(day);
  });
});
