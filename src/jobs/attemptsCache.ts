import type { Attempt } from '../models/Attempt';
import type { JobReader } from '../platform/sqlite/connection';
import { ATTEMPTS_AS_JSON, attemptsFromRows } from './attemptRows';

/**
 * Differs whenever a read might see something else: this connection's changed rows (counted
 * even when rolled back), the schema (a DROP changes no rows), commits by other connections.
 */
const VERSION_SQL =
  'SELECT total_changes() AS changes, schema_version AS schema, data_version AS data ' +
  'FROM pragma_schema_version, pragma_data_version';

// Slices in rowid order, the order of a whole-table scan; the last rowid as text stays exact.
const sliceSql = (where: string) =>
  `SELECT ${ATTEMPTS_AS_JSON} AS rows, ` +
  'count(*) AS count, CAST(max(r) AS TEXT) AS last FROM (' +
  `SELECT rowid AS r, id, problem_id, date, isRedpoint FROM attempts ${where} ` +
  'ORDER BY rowid LIMIT ?)';
const FIRST_SLICE_SQL = sliceSql('');
const NEXT_SLICE_SQL = sliceSql('WHERE rowid > CAST(? AS INTEGER)');

interface Cache {
  version: string;
  attempts: Attempt[];
  /** The rowid the next slice starts after; null before the first. */
  after: string | null;
  complete: boolean;
  /** Per job, its result for this state of the database. */
  results: Map<CachedJob, unknown>;
}

/** A job whose result is cached; it names its result. */
type CachedJob = (db: JobReader, input: null) => unknown;

// Per open database: a reopened file, or a new one after a reset, has a reader of its own.
const cacheByDatabase = new WeakMap<JobReader, Cache>();

function versionOf(db: JobReader): string {
  const [row] = db.query(VERSION_SQL);
  return `${row?.['changes']}/${row?.['schema']}/${row?.['data']}`;
}

/** The cache of the database as it is now; one of an earlier state is dropped. */
function current(db: JobReader): Cache {
  const version = versionOf(db);
  const cache = cacheByDatabase.get(db);
  if (cache?.version === version) return cache;
  const fresh: Cache = { version, attempts: [], after: null, complete: false, results: new Map() };
  cacheByDatabase.set(db, fresh);
  return fresh;
}

/** Decodes up to `limit` more rows (every one left for -1). */
function decodeSlice(db: JobReader, cache: Cache, limit: number): void {
  const rows =
    cache.after === null
      ? db.query(FIRST_SLICE_SQL, [limit])
      : db.query(NEXT_SLICE_SQL, [cache.after, limit]);
  const count = Number(rows[0]?.['count']);
  if (count > 0) {
    for (const attempt of attemptsFromRows(rows)) cache.attempts.push(attempt);
    cache.after = String(rows[0]?.['last']);
  }
  if (limit < 0 || count < limit) cache.complete = true;
}

function completed(db: JobReader): Cache {
  const cache = current(db);
  if (!cache.complete) decodeSlice(db, cache, -1);
  return cache;
}

/**
 * Every attempt, decoded once per state of the database and shared between runs: the jobs
 * only read them.
 */
export function cachedAttempts(db: JobReader): readonly Attempt[] {
  return completed(db).attempts;
}

/**
 * The job's result over every attempt (and whatever else it reads beside them), worked out
 * again only when the database changed.
 */
export function cachedResult<R>(
  db: JobReader,
  job: (db: JobReader, input: null) => R,
  compute: (attempts: readonly Attempt[]) => R,
): R {
  const cache = completed(db);
  if (cache.results.has(job)) return cache.results.get(job) as R;
  const result = compute(cache.attempts);
  cache.results.set(job, result);
  return result;
}

/** Whether the job's result is cached for the database as it is now. */
export function isCached(db: JobReader, job: CachedJob): boolean {
  const cache = current(db);
  return cache.complete && cache.results.has(job);
}

/**
 * One step of getting ready for the jobs: a slice of at most `rows` attempts decoded, or
 * nothing left to do (true).
 */
export function warmAttemptsStep(db: JobReader, rows: number): boolean {
  const cache = current(db);
  if (cache.complete) return true;
  decodeSlice(db, cache, rows);
  return false;
}
