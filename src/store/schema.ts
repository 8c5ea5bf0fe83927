import { debugPrint } from '../platform/appPlatform';
import type { SqlExecutor } from '../platform/sqlite/connection';

export const DATABASE_NAME = 'climbing.db';
export const SCHEMA_VERSION = 4;

const CREATE_PROBLEM_SETS = `CREATE TABLE problem_sets(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT,
  start_date TEXT,
  end_date,
  set_type TEXT
)`;

const CREATE_PROBLEMS = `CREATE TABLE problems(
  id INTEGER PRIMARY KEY,
  problem_set_id INTEGER NOT NULL,
  level TEXT,
  number INTEGER,
  wall TEXT,
  type TEXT,
  memo TEXT,
  photo TEXT,
  key_move TEXT,
  FOREIGN KEY(problem_set_id) REFERENCES problem_sets(id)
)`;

const CREATE_ATTEMPTS = `CREATE TABLE attempts(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  problem_id INTEGER,
  date TEXT,
  isRedpoint INTEGER DEFAULT 0,
  FOREIGN KEY(problem_id) REFERENCES problems(id)
)`;

export async function onCreate(
  db: SqlExecutor,
  version: number,
  keepProblemSets = false,
): Promise<void> {
  debugPrint('Creating database with version ' + version);
  // Only a new file is seeded: the seed's code loads then, while the tables are made.
  const seed = import('./seedData');
  seed.catch(() => undefined);
  if (!keepProblemSets) await db.run(CREATE_PROBLEM_SETS);
  await db.run(CREATE_PROBLEMS);
  await db.run(CREATE_ATTEMPTS);
  debugPrint('Table "problems" created');
  const { insertInitialProblems, insertInitialProblemSets } = await seed;
  await insertInitialProblemSets(db);
  await insertInitialProblems(db);
}

export async function onUpgrade(
  db: SqlExecutor,
  oldVersion: number,
  newVersion: number,
): Promise<void> {
  debugPrint('Upgrading database from version ' + oldVersion + ' to ' + newVersion);
  if (oldVersion < 3) {
    await db.run('DROP TABLE IF EXISTS problems');
    await db.run('DROP TABLE IF EXISTS attempts');
    // problem_sets is kept; an old file that already has it would fail its CREATE.
    await onCreate(db, newVersion, await hasTable(db, 'problem_sets'));
  }
  debugPrint('Database upgrade complete');
}

async function hasTable(db: SqlExecutor, name: string): Promise<boolean> {
  const rows = await db.query("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [
    name,
  ]);
  return rows.length > 0;
}
