// The anchor: Debian's sqlite3 shell doing the app's import and export on the same file, in
// the same run, so the app's figures read as ratios rather than times on a noisy machine.
import { spawnSync } from 'node:child_process';
import { copyFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

// The app's attempts table, and the same durability it runs with.
const SCHEMA = `PRAGMA synchronous=FULL;
CREATE TABLE attempts(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  problem_id INTEGER,
  date TEXT,
  isRedpoint INTEGER DEFAULT 0,
  FOREIGN KEY(problem_id) REFERENCES problems(id)
);`;

function runShell(database: string, script: string): number {
  const started = process.hrtime.bigint();
  const result = spawnSync('sqlite3', ['-batch', '-bail', database], {
    input: script,
    encoding: 'utf8',
  });
  const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`sqlite3 failed: ${result.stderr}`);
  return elapsed;
}

const importScript = (csvPath: string) => `PRAGMA synchronous=FULL;
BEGIN;
DELETE FROM attempts;
.import --csv --skip 1 ${csvPath} attempts
COMMIT;
`;

/** A database holding the attempts of `csvPath`, as the app's holds them before an import. */
export function prepareShellDatabase(dir: string, csvPath: string): string {
  const database = join(dir, 'shell-base.db');
  rmSync(database, { force: true });
  runShell(database, `${SCHEMA}\n${importScript(csvPath)}`);
  return database;
}

/** Replaces every attempt by the file's rows in one transaction, as the app's import does. */
export function timeShellImport(baseDatabase: string, csvPath: string): number {
  const database = baseDatabase.replace(/\.db$/, '-import.db');
  copyFileSync(baseDatabase, database);
  try {
    return runShell(database, importScript(csvPath));
  } finally {
    rmSync(database, { force: true });
  }
}

/** Writes every attempt, with the header, as CSV with CR LF records into `outPath`. */
export function timeShellExport(database: string, outPath: string): number {
  rmSync(outPath, { force: true });
  return runShell(database, `.headers on\n.mode csv\n.once ${outPath}\nSELECT * FROM attempts;\n`);
}

export function sqliteShellVersion(): string {
  const result = spawnSync('sqlite3', ['--version'], { encoding: 'utf8' });
  if (result.error) throw new Error('The sqlite3 shell is missing: apt-get install sqlite3');
  return result.stdout.trim().split(' ')[0];
}
