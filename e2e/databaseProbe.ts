import type { BrowserContext } from '@playwright/test';

/**
 * Reads the app's database file from outside the app, as a second program would: in a page
 * of the same origin (a path the server does not know, so no app runs in it) the build's
 * own SQLite worker is started and asked through its message protocol. It waits for the
 * database's lock like any tab, so it only ever reads once the app's pages have let go.
 * Its tests block service workers: one in control would answer that path with the app.
 */

export interface StoredAttempt {
  id: number;
  problem_id: number;
  date: string;
  isRedpoint: number;
}

export interface DatabaseState {
  integrity: string;
  attempts: StoredAttempt[];
  problems: number;
}

export type Row = Record<string, unknown>;

/** The worker's path is the one the app started, e.g. `/static/sqlite.worker-abc.js`. */
export async function probeDatabase(
  context: BrowserContext,
  workerUrl: string,
): Promise<DatabaseState> {
  const [integrity, attempts, problems] = await queryDatabase(context, workerUrl, [
    'PRAGMA integrity_check',
    'SELECT id, problem_id, date, isRedpoint FROM attempts ORDER BY id',
    'SELECT count(*) AS n FROM problems',
  ]);
  return {
    integrity: integrityText(integrity),
    attempts: attempts as unknown as StoredAttempt[],
    problems: Number(problems[0]?.['n']),
  };
}

function integrityText(rows: Row[]): string {
  return rows.map((row) => String(row['integrity_check'])).join('\n');
}

/**
 * The integrity check and every row, by id, of each named table: `{ sets: 'problem_sets' }`
 * reads that table as `sets`.
 */
export async function storedTables<K extends string>(
  context: BrowserContext,
  workerUrl: string,
  tables: Record<K, string>,
): Promise<{ integrity: string; rows: Record<K, Row[]> }> {
  const names = Object.keys(tables) as K[];
  const [integrity, ...read] = await queryDatabase(context, workerUrl, [
    'PRAGMA integrity_check',
    ...names.map((name) => `SELECT * FROM ${tables[name]} ORDER BY id`),
  ]);
  const rows = Object.fromEntries(names.map((name, i) => [name, read[i]])) as Record<K, Row[]>;
  return { integrity: integrityText(integrity), rows };
}

/** The rows of each query, read as `probeDatabase` reads. */
export async function queryDatabase(
  context: BrowserContext,
  workerUrl: string,
  queries: readonly string[],
): Promise<Row[][]> {
  const page = await context.newPage();
  try {
    await page.goto('/__probe');
    return await page.evaluate(
      async ({ url, queries }) => {
        const worker = new Worker(url, { type: 'module', name: 'probe' });
        let next = 1;
        const ask = (body: Record<string, unknown>) =>
          new Promise<unknown>((resolve, reject) => {
            const id = next++;
            const onMessage = (
              event: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: unknown }>,
            ) => {
              if (event.data.id !== id) return;
              worker.removeEventListener('message', onMessage);
              if (event.data.ok) resolve(event.data.result);
              else reject(new Error(JSON.stringify(event.data.error)));
            };
            worker.addEventListener('message', onMessage);
            worker.postMessage({ ...body, id });
          });
        try {
          await ask({ op: 'init', lockName: 'climbing.db' });
          const db = await ask({ op: 'open', path: '/databases/climbing.db' });
          const out: unknown[] = [];
          for (const sql of queries) out.push(await ask({ op: 'query', db, sql, params: [] }));
          await ask({ op: 'close', db });
          return out as Row[][];
        } finally {
          worker.terminate();
        }
      },
      { url: workerUrl, queries },
    );
  } finally {
    await page.close();
  }
}

/** The path of the page's SQLite worker script, from the workers the page has started. */
export function workerPath(url: string): string {
  return new URL(url).pathname;
}

/**
 * The names the storage pool has given its files (each file's header starts with its name),
 * read with the database's lock held, so only once the app's pages have let go of them.
 */
export async function poolFileNames(context: BrowserContext): Promise<string[]> {
  const page = await context.newPage();
  try {
    await page.goto('/__probe');
    return await page.evaluate(() =>
      navigator.locks.request('climbing.db', async () => {
        const root = await navigator.storage.getDirectory();
        const pool = await (
          await root.getDirectoryHandle('.opfs-sahpool')
        ).getDirectoryHandle('.opaque');
        const names: string[] = [];
        for await (const entry of pool.values()) {
          if (entry.kind !== 'file') continue;
          const file = await (entry as FileSystemFileHandle).getFile();
          const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
          const end = header.indexOf(0);
          if (end > 0) names.push(new TextDecoder().decode(header.subarray(0, end)));
        }
        return names.sort();
      }),
    );
  } finally {
    await page.close();
  }
}
