import type { DateTime } from '../../models/DateTime';
import { daysInMonth } from '../../models/civilCalendar';
import { BackupRefusedError } from '../../jobs/backupRefusedError';

export { BackupRefusedError };

export const BACKUP_MEDIA_TYPE = 'application/vnd.sqlite3';
export const BACKUP_EXTENSION = 'db';

export function backupFileName(day: DateTime): string {
  return `climbing-backup-${day.dateOnlyText()}.${BACKUP_EXTENSION}`;
}

/** A calendar day, as a backup's name gives it. */
export interface BackupDay {
  year: number;
  month: number;
  day: number;
}

// As backupFileName writes it; a browser may add " (1)" and the like to a second download.
const NAMED_DAY = /climbing-backup-(\d{4})-(\d{2})-(\d{2})/;

/**
 * The day a backup was made, as its name tells it: the backup holds no day of its own, and
 * the name is the only mark of it that every version of the app has written. Null for a
 * renamed file.
 */
export function backupDayOf(fileName: string): BackupDay | null {
  const match = NAMED_DAY.exec(fileName);
  if (match === null) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const valid = month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
  return valid ? { year, month, day } : null;
}

const MAGIC = new TextEncoder().encode('SQLite format 3\0');
const HEADER_SIZE = 100;

/**
 * What the first bytes of a database file say about the whole: a file that is no SQLite
 * database, or one cut short, is refused here before SQLite reads it, with a
 * BackupRefusedError that gives the reason.
 */
export function checkBackupBytes(bytes: Uint8Array): void {
  const notSqlite = () =>
    new BackupRefusedError(
      'SQLite のデータベースファイルではありません。「バックアップを保存」で作った .db ファイルを選んでください',
    );
  if (bytes.length < HEADER_SIZE || MAGIC.some((byte, at) => bytes[at] !== byte)) throw notSqlite();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const sizeField = view.getUint16(16);
  const pageSize = sizeField === 1 ? 65536 : sizeField;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) throw notSqlite();
  const truncated = () =>
    new BackupRefusedError(
      'ファイルが途中で切れています。コピーし直したファイルか、別のバックアップを選んでください',
    );
  if (bytes.length < pageSize || bytes.length % pageSize !== 0) throw truncated();
  // The page count in the header holds only when the file was last written by SQLite 3.7+.
  const pageCount = view.getUint32(28);
  const countIsValid = view.getUint32(24) === view.getUint32(92);
  if (countIsValid && pageCount * pageSize > bytes.length) throw truncated();
}
