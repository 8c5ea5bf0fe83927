const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})/;
const MS_PER_DAY = 24 * 60 * 60 * 1000;
// A backup older than this many days is called old.
const BACKUP_AGE_DAYS = 30;
// With no backup ever, a logbook younger than this many days is not nagged about.
const FIRST_ATTEMPT_AGE_DAYS = 7;
const MESSAGE_INTERVAL_DAYS = 7;

/** The day that a YYYY-MM-DD text (or a date text beginning with one) names, as a day number. */
function dayNumber(text: string): number | null {
  const match = DAY_PATTERN.exec(text);
  if (!match) return null;
  const [, year, month, day] = match.map(Number);
  // Counted in UTC so that a change of summer time never makes a day of 23 or 25 hours.
  return Date.UTC(year, month - 1, day) / MS_PER_DAY;
}

/** Calendar days from `day` to `today` (positive when `day` is earlier), or null for no day. */
export function daysBefore(day: string, today: string): number | null {
  const from = dayNumber(day);
  const to = dayNumber(today);
  return from === null || to === null ? null : to - from;
}

export interface BackupFacts {
  /** The local day, YYYY-MM-DD. */
  today: string;
  /** The local day of the last backup saved here, or null for none. */
  lastBackup: string | null;
  attempts: number;
  /** The earliest attempt's date text, as stored. */
  firstAttempt: string | null;
}

/**
 * Whether the climber is to be reminded to back up: there are attempts, and the last backup is
 * more than 30 calendar days before today, or there was none and the first attempt is more
 * than 7 days before today.
 */
export function backupReminderDue(facts: BackupFacts): boolean {
  if (facts.attempts === 0) return false;
  if (facts.lastBackup !== null) {
    return (daysBefore(facts.lastBackup, facts.today) ?? 0) > BACKUP_AGE_DAYS;
  }
  if (facts.firstAttempt === null) return false;
  return (daysBefore(facts.firstAttempt, facts.today) ?? 0) > FIRST_ATTEMPT_AGE_DAYS;
}

export function lastBackupLine(lastBackup: string | null, due: boolean): string {
  if (lastBackup === null) return 'バックアップはまだありません';
  return '最終バックアップ: ' + lastBackup + (due ? '（30日以上前です）' : '');
}

/** At most once a week: never shown, or shown 7 or more days before today. */
export function reminderMessageDue(lastShown: string | null, today: string): boolean {
  if (lastShown === null) return true;
  const days = daysBefore(lastShown, today);
  // A day that cannot be read, or one after today (a clock set back), counts as long ago.
  return days === null || days < 0 || days >= MESSAGE_INTERVAL_DAYS;
}
