/*
 * Runs the Node driver against real SQLite files in a temporary folder and checks what lands on
 * disk and how failures reach the caller. One connection with a three-row table is opened before
 * each test and serves the file-writing and statement tests. The job tests open a second database
 * through a driver of their own, because jobs and their declared errors are fixed when a driver is
 * created. Failures are mostly caught as values, so that class, code and stack can be checked
 * together.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { partialName } from '../filePaths';
import type { JobErrorDeclarations, JobReader, SqlConnection } from './connection';
import { SqliteError, isStorageFailure } from './errors';
import { createNodeSqliteDriver } from './nodeDriver';

let root: string;
let db: SqlConnection;
/**
 * The driver gets `root` as its files root, so the store path '/documents/out.csv' lands here.
 */
const folder = () => join(root, 'documents');
const file = () => join(folder(), 'out.csv');

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'query-text-'));
  db = await createNodeSqliteDriver(join(root, 'databases'), root).open(
    join(root, 'databases', 't.db'),
  );
  await db.run('CREATE TABLE t(x)');
  // Rowids run from 1 to 3, so rowid 3 is 'c'; 'é' shows that the text is written as UTF-8.
  await db.run("INSERT INTO t VALUES ('a'), ('é'), ('c')");
});
afterEach(async () => {
  // A failed close is swallowed so that the folder is still removed.
  await db.close().catch(() => undefined);
  rmSync(root, { recursive: true, force: true });
});

const joined = "SELECT group_concat(x, '|') AS body, count(*) AS n FROM t";

describe('writeQueryText on the Node driver', () => {
  it('writes the head and the body into the store folder, answering with the rest of the row', async () => {
    const result = await db.writeQueryText({
      sql: joined,
      path: '/documents/out.csv',
      head: 'h\n',
    });
    // `body` is taken out of the row once it is used as text, which leaves the count alone.
    expect(result).toEqual({ written: true, row: { n: 3 } });
    expect(readFileSync(file(), 'utf8')).toBe('h\na|é|c');
    // The partial file has been renamed over the target, so nothing else remains beside it.
    expect(readdirSync(folder())).toEqual(['out.csv']);
  });

  it('replaces a longer earlier file whole', async () => {
    mkdirSync(folder());
    writeFileSync(file(), 'an earlier and much longer text');
    await db.writeQueryText({
      sql: 'SELECT x AS body FROM t WHERE rowid = ?',
      params: [3],
      path: '/documents/out.csv',
      head: '',
    });
    expect(readFileSync(file(), 'utf8')).toBe('c');
  });

  it.each([
    ['a NULL body', "SELECT NULL AS body, 'kept' AS note"],
    ['a number as the body', "SELECT 7 AS body, 'kept' AS note"],
  ])('writes nothing for %s and keeps an earlier file', async (_name, sql) => {
    mkdirSync(folder());
    writeFileSync(file(), 'earlier');
    // Only a string counts as a body: 7 is not converted, and the head is not written by itself
    // either.
    expect(await db.writeQueryText({ sql, path: '/documents/out.csv', head: 'h' })).toEqual({
      written: false,
      row: { note: 'kept' },
    });
    expect(readFileSync(file(), 'utf8')).toBe('earlier');
  });

  it('answers an empty row and writes nothing when the query has no row', async () => {
    const result = await db.writeQueryText({
      sql: 'SELECT x AS body FROM t WHERE 0',
      path: '/documents/out.csv',
      head: 'h',
    });
    expect(result).toEqual({ written: false, row: {} });
    expect(existsSync(file())).toBe(false);
  });

  it.each([
    [
      'the query fails as it runs',
      `SELECT group_concat(x) AS body, abs(-9223372036854775807 - 1) FROM t`,
      () => undefined,
    ],
    // A folder where the new text would first be written.
    ['the write fails', joined, () => mkdirSync(join(folder(), partialName('out.csv')))],
  ])('keeps an earlier file as it was when %s', async (_name, sql, plant) => {
    // Has to come before `plant`, whose `mkdirSync` is not recursive and needs the parent folder.
    mkdirSync(folder());
    writeFileSync(file(), 'earlier');
    plant();
    // The query case takes `abs` of the smallest 64-bit integer, which has no positive
    // counterpart, so it throws before a file is touched. In the write case the planted folder
    // makes `writeFileSync` throw before the rename; the clean-up cannot remove a folder either,
    // and the first error is the one passed on.
    await expect(
      db.writeQueryText({ sql, path: '/documents/out.csv', head: 'h' }),
    ).rejects.toThrow();
    expect(readFileSync(file(), 'utf8')).toBe('earlier');
  });
});

describe('failures on the Node driver', () => {
  it.each([
    ['a table that is not there', [], 'SELECT * FROM nope', 'SQLITE_ERROR', 'no such table: nope'],
    [
      'a second value for a unique column',
      ['CREATE TABLE u(x UNIQUE)', 'INSERT INTO u VALUES (1)'],
      'INSERT INTO u VALUES (1)',
      'SQLITE_CONSTRAINT',
      'UNIQUE constraint failed: u.x',
    ],
    // The file may grow no further than it is.
    [
      'a full file',
      ['PRAGMA max_page_count = 1'],
      'INSERT INTO t VALUES (zeroblob(100000))',
      'SQLITE_FULL',
      'database or disk is full',
    ],
  ])(
    'reject %s with the primary code and the driver’s own text',
    async (_name, setup, sql, code, message) => {
      // The page limit cannot go below the file's present size, so asking for 1 freezes it there
      // and the 100000-byte blob finds no room.
      for (const statement of setup) await db.run(statement);
      // A statement that wrongly succeeds yields its run result here, which then fails the class
      // check.
      const failure = await db.run(sql).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(SqliteError);
      // better-sqlite3 names the extended code, so 'SQLITE_CONSTRAINT_UNIQUE' is cut to
      // 'SQLITE_CONSTRAINT'; with a name and no number, `resultCode` stays null.
      expect(failure).toMatchObject({ code, resultCode: null, name: 'SqliteError', message });
      expect(String((failure as SqliteError).stack)).toMatch(/^SqliteError: .*\n\s+at /);
      expect(isStorageFailure(failure)).toBe(code === 'SQLITE_FULL');
    },
  );

  it('rejects a file it cannot open as a storage failure', async () => {
    const driver = createNodeSqliteDriver(join(root, 'databases'), root);
    // A folder under the database's name cannot be opened as a file. Its parent already exists,
    // made when `beforeEach` opened its database.
    mkdirSync(join(root, 'databases', 'folder.db'));
    const failure = await driver
      .open(join(root, 'databases', 'folder.db'))
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'SQLITE_CANTOPEN', name: 'SqliteError' });
    expect(isStorageFailure(failure)).toBe(true);
  });
});

describe('a job’s failure on the Node driver', () => {
  class QuotaError extends Error {
    /**
     * The parameter property makes `limit` an own enumerable field, which is what `fieldsOf`
     * collects.
     */
    constructor(readonly limit: number) {
      super(`more than ${limit}`);
      this.name = 'QuotaError';
    }
  }
  const jobs = {
    quota: () => {
      throw new QuotaError(3);
    },
    // Fails inside SQLite, through the reader, where `quota` throws an error of its own.
    missing: (reader: JobReader) => reader.query('SELECT * FROM nope'),
  };
  // Keyed by job and then by error name; `missing` declares nothing.
  const jobErrors: JobErrorDeclarations = { quota: { QuotaError } };

  async function failureOf(name: string, errors: JobErrorDeclarations): Promise<unknown> {
    const driver = createNodeSqliteDriver(join(root, 'databases'), root, jobs, errors);
    const connection = await driver.open(join(root, 'databases', 'jobs.db'));
    try {
      return await connection.job(name, null).catch((e: unknown) => e);
    } finally {
      // Closed here because `afterEach` closes `db` alone before it removes the folder.
      await connection.close();
    }
  }

  it.each([
    ['as its class, with its fields, where the job declares it', jobErrors, true],
    ['as an Error of its name and message where it does not', {}, false],
  ])('arrives %s', async (_name, errors, typed) => {
    const failure = await failureOf('quota', errors);
    expect(failure instanceof QuotaError).toBe(typed);
    expect(failure).toMatchObject({ name: 'QuotaError', message: 'more than 3' });
    // Undeclared, the error keeps its name but is sent without fields, so `limit` is gone.
    expect((failure as Partial<QuotaError>).limit).toBe(typed ? 3 : undefined);
    // The rebuilt error is given the stack of the thrown one, so it still points into the job.
    expect(String((failure as Error).stack)).toMatch(/^QuotaError: more than 3\n\s+at /);
  });

  it('arrives as a SqliteError where SQLite failed', async () => {
    // `missing` needs no declaration: SQLite's error is typed first, and a SqliteError then passes
    // through as it is.
    const failure = await failureOf('missing', jobErrors);
    expect(failure).toBeInstanceOf(SqliteError);
    expect(failure).toMatchObject({ code: 'SQLITE_ERROR', message: 'no such table: nope' });
  });
});
