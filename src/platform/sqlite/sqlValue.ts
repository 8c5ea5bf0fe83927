/** A value as SQLite hands it over: integers arrive as JS numbers (ids stay far below 2^53). */
export type SqlValue = number | string | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
