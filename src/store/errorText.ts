/**
 * The text a failure prints as, after a fixed prefix: a refusal of the app's own (`Refusal`)
 * as its Japanese reason alone, any other failure as its name and message.
 */
export function errorText(error: unknown): string {
  return String(error);
}

export function stackTrace(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}
