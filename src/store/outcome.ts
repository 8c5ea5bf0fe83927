/**
 * What an operation that never throws for its own failures hands back: its value, or the
 * failure, which the screen reports in its own words.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };
