/*
 * Turns the untyped columns of one row into typed values, and reports a misfit with the record and
 * column it came from. The required and optional readers check the runtime type and pass a
 * mismatch to one throwing helper; the optional ones first let NULL through as undefined. Dates
 * take a second step through DateTime.parse, whose format error is wrapped in the same error type.
 */
import { DateTime, DateFormatError } from './DateTime';

/** A row value of the wrong kind for its column; names the record and the column. */
export class RecordFormatError extends Error {
  override name = 'RecordFormatError';
}

type Row = Record<string, unknown>;

/**
 * Text is quoted, so "12" held as text reads differently from the number 12; a blob's bytes stay
 * out of the message.
 */
function describe(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'string') return `text ${JSON.stringify(value)}`;
  if (typeof value === 'bigint') return `integer ${value}`;
  if (typeof value === 'number') return `number ${value}`;
  if (value instanceof Uint8Array) return 'a blob';
  return typeof value;
}

/**
 * Returning never lets the call stand after ?? or in a ternary without widening the reader's type.
 */
function wrongKind(record: string, key: string, expected: string, value: unknown): never {
  throw new RecordFormatError(`${record}: "${key}" must be ${expected}, got ${describe(value)}`);
}

/**
 * A bigint beyond ±(2^53 − 1) would be rounded by Number, so it gives undefined: 5n becomes 5,
 * while 2n ** 60n and 1.5 are refused.
 */
function asInteger(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (
    typeof value === 'bigint' &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  return undefined;
}

/** Reads the columns of one row for one kind of record; a missing column counts as NULL. */
export class RowReader {
  constructor(
    private readonly record: string,
    private readonly row: Row,
  ) {}

  integer(key: string): number {
    const value = asInteger(this.row[key]);
    // ?? keeps a stored 0, which || would treat as a mismatch.
    return value ?? wrongKind(this.record, key, 'an integer', this.row[key]);
  }

  optionalInteger(key: string): number | undefined {
    const raw = this.row[key];
    if (raw === null || raw === undefined) return undefined;
    return asInteger(raw) ?? wrongKind(this.record, key, 'an integer or NULL', raw);
  }

  text(key: string): string {
    const value = this.row[key];
    return typeof value === 'string' ? value : wrongKind(this.record, key, 'text', value);
  }

  optionalText(key: string): string | undefined {
    const value = this.row[key];
    if (value === null || value === undefined) return undefined;
    return typeof value === 'string' ? value : wrongKind(this.record, key, 'text or NULL', value);
  }

  date(key: string): DateTime {
    return this.#decode(key, this.text(key));
  }

  optionalDate(key: string): DateTime | undefined {
    const value = this.row[key];
    if (value === null || value === undefined) return undefined;
    if (typeof value !== 'string') return wrongKind(this.record, key, 'date text or NULL', value);
    return this.#decode(key, value);
  }

  /** A stored send flag: only the number 1 means true; anything else, NULL included, is false. */
  flag(key: string): boolean {
    const value = this.row[key];
    // Strict equality never matches a bigint with a number, so 1n needs its own test.
    return value === 1 || value === 1n;
  }

  #decode(key: string, text: string): DateTime {
    try {
      return DateTime.parse(text);
    } catch (error) {
      // Only a format error means bad data; other errors pass through unchanged.
      if (!(error instanceof DateFormatError)) throw error;
      throw new RecordFormatError(`${this.record}: "${key}" is no date: ${error.message}`, {
        cause: error,
      });
    }
  }
}
