import type { WorkerError } from '../protocol';

/** An error whose name survives the trip to the main thread. */
export class NamedError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The wasm build's SQLite3Error carries the code SQLite answered with.
const resultCodeOf = (error: Error): number | undefined =>
  'resultCode' in error && typeof error.resultCode === 'number' ? error.resultCode : undefined;

export function toWorkerError(error: unknown): WorkerError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const resultCode = resultCodeOf(error);
  const shape: WorkerError = { name: error.name, message: error.message };
  return resultCode === undefined ? shape : { ...shape, resultCode };
}
