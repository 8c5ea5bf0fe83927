// The failures start-up must tell apart, raised on the main thread and in the SQLite worker
// alike. Their names cross from the worker as they are, so the main thread can make them again.

/** Error names the worker answers with for the states start-up must tell apart. */
export const DATABASE_IN_USE = 'DatabaseInUseError';
export const STORAGE_UNAVAILABLE = 'StorageUnavailableError';

/** Another tab holds the database; this one must not touch the files. */
export class DatabaseInUseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = DATABASE_IN_USE;
  }
}

/** The browser cannot keep the database (no OPFS, or storage refused). */
export class StorageUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = STORAGE_UNAVAILABLE;
  }
}
