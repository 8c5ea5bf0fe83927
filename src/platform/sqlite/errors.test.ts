/*
 * Sends errors through `toWorkerError`, a structured clone and `errorFromWorker` in one go, then
 * compares what comes out with what was thrown. The clone stands in for the message between
 * threads, which would strip a class from anything passed whole. Both ends get the same
 * declarations, since the sender uses them to decide on fields and the receiver to find the class.
 */
import { describe, expect, it } from 'vitest';
import type { JobErrors } from './connection';
import { errorFromWorker, toWorkerError } from './errors';

/** A job's error whose constructor builds its message from a field. */
class LimitError extends Error {
  readonly limit: number;
  readonly unit: string | null;
  /**
   * Typed `unknown` so that a case can put an object here, which `isField` refuses to send.
   */
  readonly hint: unknown;

  constructor(limit: number, unit: string | null = 'rows', hint: unknown = undefined) {
    super(`more than ${limit} ${unit ?? ''}`);
    this.name = 'LimitError';
    this.limit = limit;
    this.unit = unit;
    this.hint = hint;
  }
}

const declared: JobErrors = { LimitError };

/** What the caller receives of `thrown`, sent and typed with the same declarations. */
const across = (thrown: unknown, errors: JobErrors = declared) =>
  errorFromWorker(structuredClone(toWorkerError(thrown, errors)), errors);

describe('an error that crosses from a job', () => {
  it.each<[string, LimitError, Record<string, unknown>]>([
    ['its fields', new LimitError(3), { limit: 3, unit: 'rows' }],
    ['a null field', new LimitError(5, null), { limit: 5, unit: null }],
    ['only its plain fields', new LimitError(7, 'sets', { nested: true }), { limit: 7 }],
  ])('is its declared class again, with %s', (_name, thrown, fields) => {
    const received = across(thrown);
    expect(received).toBeInstanceOf(LimitError);
    // A constructor run again on the message would give 'more than more than 3 rows rows'.
    expect(received).toMatchObject({ name: 'LimitError', message: thrown.message, ...fields });
    // Made as it was thrown, not by its constructor over again.
    expect(String(received)).toBe(String(thrown));
    // Needs its own check, because `toMatchObject` passes over properties it was not asked about.
    expect(received).not.toHaveProperty('hint');
  });

  it.each<[string, unknown, JobErrors]>([
    ['a declared class the job does not declare', new LimitError(3), {}],
    [
      'another error under a declared name',
      Object.assign(new Error('x'), { name: 'LimitError' }),
      declared,
    ],
    ['an error of no declared name', new RangeError('out of range'), declared],
  ])('is a plain Error of its name and message when it is %s', (_name, thrown, errors) => {
    const received = across(thrown, errors);
    expect(received).not.toBeInstanceOf(LimitError);
    // An exact prototype check, since a RangeError would also pass as an instance of Error.
    expect(Object.getPrototypeOf(received)).toBe(Error.prototype);
    expect(String(received)).toBe(String(thrown));
    expect(received).not.toHaveProperty('limit');
  });

  it('sends no fields for an error its job does not declare', () => {
    expect(toWorkerError(new LimitError(3), {})).toEqual({
      name: 'LimitError',
      message: 'more than 3 rows',
    });
  });
});
