import { describe, expect, it } from 'vitest';
import {
  backupReminderDue,
  daysBefore,
  lastBackupLine,
  reminderMessageDue,
  type BackupFacts,
} from './backupReminder';

const TODAY = '2025-03-31';

describe('daysBefore', () => {
  it.each([
    ['2025-03-30', 1],
    ['2025-03-01', 30],
    ['2025-02-28', 31],
    // Across a leap day.
    ['2024-02-29', 396],
    ['2025-04-01', -1],
    ['2025-03-31T23:59:59.999', 0],
  ])('%s is %d days before %s', (day, days) => {
    expect(daysBefore(day, TODAY)).toBe(days);
  });

  it('gives null for a text that names no day', () => {
    expect(daysBefore('garbage', TODAY)).toBeNull();
  });
});

describe('the backup reminder', () => {
  const facts = (more: Partial<BackupFacts>): BackupFacts => ({
    today: TODAY,
    lastBackup: null,
    attempts: 12,
    firstAttempt: '2024-10-05T18:30:12.345678',
    ...more,
  });

  it.each<[string, Partial<BackupFacts>, boolean]>([
    ['backed up 29 days ago', { lastBackup: '2025-03-02' }, false],
    ['backed up 30 days ago', { lastBackup: '2025-03-01' }, false],
    ['backed up 31 days ago', { lastBackup: '2025-02-28' }, true],
    ['backed up today', { lastBackup: TODAY }, false],
    [
      'never backed up, first attempt 6 days ago',
      { firstAttempt: '2025-03-25T21:00:00.000' },
      false,
    ],
    [
      'never backed up, first attempt 7 days ago',
      { firstAttempt: '2025-03-24T09:00:00.000' },
      false,
    ],
    [
      'never backed up, first attempt 8 days ago',
      { firstAttempt: '2025-03-23T07:00:00.000' },
      true,
    ],
    [
      'never backed up, first attempt imported in UTC',
      { firstAttempt: '2025-03-23T07:00:00.000Z' },
      true,
    ],
    ['no attempts, never backed up', { attempts: 0, firstAttempt: null }, false],
    [
      'no attempts, backed up long ago',
      { attempts: 0, firstAttempt: null, lastBackup: '2023-01-01' },
      false,
    ],
    ['an attempt with a date that names no day', { firstAttempt: 'soon' }, false],
  ])('%s: %s', (_name, more, due) => {
    expect(backupReminderDue(facts(more))).toBe(due);
  });

  it.each<[string | null, boolean, string]>([
    [null, false, 'バックアップはまだありません'],
    [null, true, 'バックアップはまだありません'],
    ['2025-03-02', false, '最終バックアップ: 2025-03-02'],
    ['2025-02-28', true, '最終バックアップ: 2025-02-28（30日以上前です）'],
  ])('reads the line for %s (due: %s)', (lastBackup, due, line) => {
    expect(lastBackupLine(lastBackup, due)).toBe(line);
  });

  it.each<[string | null, boolean]>([
    [null, true],
    ['2025-03-31', false],
    ['2025-03-25', false],
    ['2025-03-24', true],
    ['2025-04-02', true],
    ['not a day', true],
  ])('shows its message at most weekly: last shown %s gives %s', (lastShown, due) => {
    expect(reminderMessageDue(lastShown, TODAY)).toBe(due);
  });
});
