import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { SqliteError, errorFromWorker, isStorageFailure, toWorkerError } from '../errors';

let db: Database;

beforeAll(async () => {
  // The library warns about every failed step; the failures are what these tests are after.
  Object.assign(globalThis, { sqlite3ApiConfig: { warn: () => undefined } });
  const sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(':memory:');
  db.exec('CREATE TABLE u(x UNIQUE); INSERT INTO u VALUES (1)');
});

/** What the main thread makes of the error `sql` meets in the worker. */
function acrossTheWorker(sql: string): { thrown: unknown; received: Error } {
  try {
    db.exec(sql);
  } catch (thrown) {
    return { thrown, received: errorFromWorker(structuredClone(toWorkerError(thrown))) };
  }
  throw new Error(`${sql} did not fail`);
}

describe('an error of the wasm build, on the main thread', () => {
  it.each([
    ['SELECT * FROM nope', 'SQLITE_ERROR', 1],
    ['INSERT INTO u VALUES (1)', 'SQLITE_CONSTRAINT', 2067],
    // The file may grow no further than it is.
    ['PRAGMA max_page_count = 1; INSERT INTO u VALUES (zeroblob(100000))', 'SQLITE_FULL', 13],
  ])('from %s is a SqliteError of %s with the text it had', (sql, code, resultCode) => {
    const { thrown, received } = acrossTheWorker(sql);
    expect(received).toBeInstanceOf(SqliteError);
    expect(received).toMatchObject({ code, resultCode, name: 'SQLite3Error' });
    expect(String(received)).toBe(String(thrown));
    expect(isStorageFailure(received)).toBe(code === 'SQLITE_FULL');
  });

  it('keeps any other error as its name and message', () => {
    const received = errorFromWorker(toWorkerError(new DOMException('full', 'QuotaExceededError')));
    expect(received).not.toBeInstanceOf(SqliteError);
    expect(String(received)).toBe('QuotaExceededError: full');
  });
});
