/*
 * Checks that requests from outside a transaction or hold wait for it to end and then run in the
 * order they were issued, using a real SQLite file. Each test starts with an empty table whose one
 * column is unique, so a repeated value is an easy way to make a row fail. Timers inside the
 * bodies keep the connection held while other requests are already waiting, and the rows left
 * behind are read through that same connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from './connection';
import { SqliteError } from './errors';
import { createNodeSqliteDriver } from './nodeDriver';

let dir: string;
let db: SqlConnection;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ordered-'));
  db = await createNodeSqliteDriver(dir, dir).open(join(dir, 't.db'));
  await db.run('CREATE TABLE t(x INTEGER UNIQUE)');
});
afterEach(async () => {
  await db.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * This read queues like any outside request, so it also shows that the connection is free again.
 */
const values = async () => (await db.query('SELECT x FROM t ORDER BY rowid')).map((r) => r['x']);

describe('a transaction holds the connection', () => {
  it('makes outside requests wait until it commits, then serves them in order', async () => {
    const seen: string[] = [];
    // Not awaited: the connection is marked as held before `transaction` returns, so the two calls
    // below are parked.
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t VALUES (1)');
      await new Promise((resolve) => setTimeout(resolve, 20));
      await t.run('INSERT INTO t VALUES (2)');
      seen.push('tx done');
    });
    // Uncommitted rows are visible on their own connection, so a query that slipped in during the
    // pause would count 1; a count of 2 puts it after the commit and before the insert of 3.
    const outside = db.query('SELECT count(*) AS n FROM t').then((rows) => {
      seen.push(`outside saw ${rows[0]['n']}`);
    });
    const later = db.run('INSERT INTO t VALUES (3)');
    await Promise.all([tx, outside, later]);
    expect(seen).toEqual(['tx done', 'outside saw 2']);
    expect(await values()).toEqual([1, 2, 3]);
  });

  it('rolls back everything on a failure and frees the connection', async () => {
    await db.run('INSERT INTO t VALUES (1)');
    const failing = db.transaction(async (t) => {
      await t.run('DELETE FROM t');
      await t.run('INSERT INTO t VALUES (5)');
      throw new Error('stop');
    });
    await expect(failing).rejects.toThrow('stop');
    // The deleted 1 is back and the inserted 5 is gone, so both statements were undone.
    expect(await values()).toEqual([1]);
  });

  it('runs parked transactions one after another', async () => {
    const order: number[] = [];
    // All three are issued at once: the first holds the connection and the others park. When it
    // ends, the second starts and holds it again, which keeps the third waiting.
    await Promise.all(
      [1, 2, 3].map((n) =>
        db.transaction(async (t) => {
          await t.run('INSERT INTO t VALUES (?)', [n]);
          await new Promise((resolve) => setTimeout(resolve, 5));
          order.push(n);
        }, 'exclusive'),
      ),
    );
    expect(order).toEqual([1, 2, 3]);
  });

  it('refuses work through a transaction that has ended', async () => {
    let escaped: Parameters<Parameters<SqlConnection['transaction']>[0]>[0] | undefined;
    await db.transaction(async (t) => {
      escaped = t;
    });
    // The executor handed to the body is closed when the body ends, so this is refused without
    // reaching the database.
    await expect(escaped?.run('INSERT INTO t VALUES (9)')).rejects.toThrow(/ended/);
  });
});

describe('a hold', () => {
  it('parks outside requests across its transactions and serves them after it, in order', async () => {
    const seen: string[] = [];
    let escaped: Parameters<Parameters<SqlConnection['hold']>[0]>[0] | undefined;
    const held = db.hold(async (h) => {
      escaped = h;
      await h.run('INSERT INTO t VALUES (1)');
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Has to go through `h`: `db.transaction` would park until the hold ends, while the hold
      // waits for it, and neither would finish.
      await h.transaction(async (t) => {
        await t.run('INSERT INTO t VALUES (2)');
      });
      await h.run('INSERT INTO t VALUES (3)');
      seen.push('hold done');
    });
    const outside = [
      db.query('SELECT count(*) AS n FROM t').then((rows) => seen.push(`saw ${rows[0]['n']}`)),
      db.run('INSERT INTO t VALUES (4)').then(() => seen.push('inserted 4')),
      db.transaction((t) => t.run('INSERT INTO t VALUES (5)')).then(() => seen.push('inserted 5')),
      db.query('SELECT count(*) AS n FROM t').then((rows) => seen.push(`saw ${rows[0]['n']}`)),
    ];
    await Promise.all([held, ...outside]);
    // The first query sees the hold's three rows and runs ahead of the insert of 4. The parked
    // transaction then holds the connection itself, so the last query waits for its commit and
    // sees 5.
    expect(seen).toEqual(['hold done', 'saw 3', 'inserted 4', 'inserted 5', 'saw 5']);
    expect(await values()).toEqual([1, 2, 3, 4, 5]);
    await expect(escaped?.run('INSERT INTO t VALUES (9)')).rejects.toThrow(/ended/);
  });

  it('frees the connection when its body fails', async () => {
    await expect(
      db.hold(async (h) => {
        await h.run('INSERT INTO t VALUES (1)');
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    // A hold opens no transaction of its own, so the row inserted before the failure stays.
    expect(await values()).toEqual([1]);
  });
});

describe('batches', () => {
  it('gives each row its own result, and can stop at the first failure', async () => {
    const all = await db.batch('INSERT INTO t VALUES (?)', [[1], [1], [2]]);
    expect(all.map((r) => r.ok)).toEqual([true, false, true]);
    // 3 goes in, 2 is already there and fails, and 4 is not tried, so there are two results for
    // three rows. The batch is not rolled back, so 3 remains.
    const stopped = await db.batch('INSERT INTO t VALUES (?)', [[3], [2], [4]], {
      stopOnError: true,
    });
    expect(stopped.map((r) => r.ok)).toEqual([true, false]);
    expect(await values()).toEqual([1, 2, 3]);
  });

  it("carries a failed row's result code, printed as a plain Error", async () => {
    const [, failed] = await db.batch('INSERT INTO t VALUES (?)', [[5], [5]]);
    const error = failed.ok ? undefined : failed.error;
    expect(error).toBeInstanceOf(SqliteError);
    expect(error).toMatchObject({ code: 'SQLITE_CONSTRAINT' });
    // The error is a `SqliteError` by class but prints under the name `Error`, unlike one from a
    // failed `run`, which prints as `SqliteError`.
    expect(String(error)).toBe('Error: UNIQUE constraint failed: t.x');
  });
});
