import { SqliteError } from '../platform/sqlite/errors';

// The one failure of the platform a climber can mend, told in Japanese before its own text.
const STORAGE_FULL = '端末の空き容量が足りません。空きを作ってから、もう一度お試しください';

const isStorageFull = (error: unknown) =>
  (error instanceof SqliteError && error.code === 'SQLITE_FULL') ||
  (error instanceof Error && error.name === 'QuotaExceededError');

/**
 * The text a failure prints as, after a fixed prefix: a refusal of the app's own (`Refusal`)
 * as its Japanese reason alone, any other failure as its name and message, a full storage with
 * a Japanese lead.
 */
export function errorText(error: unknown): string {
  const text = String(error);
  return isStorageFull(error) ? `${STORAGE_FULL}（${text}）` : text;
}

export function stackTrace(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}
