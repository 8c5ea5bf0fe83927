/** The text a failure prints as, after a fixed prefix. */
export function errorText(error: unknown): string {
  return String(error);
}

export function stackTrace(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}
