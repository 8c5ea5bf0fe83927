import { DATABASE_IN_USE, STORAGE_UNAVAILABLE, type WorkerError } from './protocol';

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

export function errorFromWorker({ name, message }: WorkerError): Error {
  if (name === DATABASE_IN_USE) return new DatabaseInUseError(message);
  if (name === STORAGE_UNAVAILABLE) return new StorageUnavailableError(message);
  const error = new Error(message);
  error.name = name;
  return error;
}
