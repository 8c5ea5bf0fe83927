/**
 * What a guarded write ends with: it never throws, and a failure it has reported already is
 * handed on, so the screen that asked can keep what was typed and say why.
 */
export type GuardedResult = { ok: true } | { ok: false; error: unknown };
