import type { DateTime } from '../models/DateTime';

export const BACKUP_MEDIA_TYPE = 'application/vnd.sqlite3';
export const BACKUP_EXTENSION = 'db';

/** A backup the app will not restore; it prints as its reason alone. */
export class BackupRefusedError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'BackupRefusedError';
  }

  override toString(): string {
    return this.message;
  }
}

export function backupFileName(day: DateTime): string {
  return `climbing-backup-${day.dateOnlyText()}.${BACKUP_EXTENSION}`;
}

const MAGIC = new TextEncoder().encode('SQLite format 3\0');
const HEADER_SIZE = 100;

/**
 * What the first bytes of a database file say about the whole: a file that is no SQLite
 * database, or one cut short, is refused here before SQLite reads it. The reason, or null.
 */
export function backupBytesRefusal(bytes: Uint8Array): string | null {
  const notSqlite = 'SQLite のデータベースファイルではありません';
  if (bytes.length < HEADER_SIZE || MAGIC.some((byte, at) => bytes[at] !== byte)) return notSqlite;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const sizeField = view.getUint16(16);
  const pageSize = sizeField === 1 ? 65536 : sizeField;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return notSqlite;
  const truncated = 'ファイルが途中で切れています';
  if (bytes.length < pageSize || bytes.length % pageSize !== 0) return truncated;
  // The page count in the header holds only when the file was last written by SQLite 3.7+.
  const pageCount = view.getUint32(28);
  const countIsValid = view.getUint32(24) === view.getUint32(92);
  if (countIsValid && pageCount * pageSize > bytes.length) return truncated;
  return null;
}
