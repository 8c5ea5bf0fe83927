import { readSupportFile, writeSupportFile, type SupportFolder } from './supportFiles';

// Outside the database, so that neither a restore nor a reset changes it.
const LAST_BACKUP_FILE = 'last-backup.txt';
// When the reminder's message was last shown: kept outside the database, as the backup's day.
const REMINDER_SHOWN_FILE = 'backup-reminder.txt';

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** The local day of the last backup saved on this device, as YYYY-MM-DD, or null for none. */
export async function lastBackupDay(folder: SupportFolder): Promise<string | null> {
  const day = (await readSupportFile(folder, LAST_BACKUP_FILE))?.trim() ?? null;
  return day !== null && DAY_PATTERN.test(day) ? day : null;
}

export function keepLastBackupDay(folder: SupportFolder, day: string): Promise<void> {
  return writeSupportFile(folder, LAST_BACKUP_FILE, day);
}

/** The kept text of the day the reminder was last shown, or null when none can be read. */
export function reminderShownText(folder: SupportFolder): Promise<string | null> {
  return readSupportFile(folder, REMINDER_SHOWN_FILE);
}

export function keepReminderShown(folder: SupportFolder, day: string): Promise<void> {
  return writeSupportFile(folder, REMINDER_SHOWN_FILE, day);
}
