import type { SqlConnection, TransactionalExecutor } from '../../platform/sqlite/connection';
import { SqliteError } from '../../platform/sqlite/errors';
import { runAppJob, type JobInput, type JobResult } from '../../jobs/appJobs';
import { BACKUP_TABLES, damaged } from '../../jobs/backupCheckJob';
import { BackupRefusedError } from '../../jobs/backupRefusedError';

const SCHEMA = 'backup';
// Sets before problems before attempts, so each row is inserted after what it refers to.
const TABLES = ['problem_sets', 'problems', 'attempts'] as const;

/**
 * Replaces every row of the three tables with those of the database file at `path`, in one
 * transaction: SQLite's journal makes the swap whole or nothing, a cut included. The file must
 * have passed the backup checks at this app's version; `db` is held for the attachment.
 */
export async function replaceContentsWith(db: TransactionalExecutor, path: string): Promise<void> {
  // Bound: the path is a value, never part of the statement.
  await db.run(`ATTACH DATABASE ? AS ${SCHEMA}`, [path]);
  try {
    await db.transaction(async (tx) => {
      for (const table of [...TABLES].reverse()) await tx.run(`DELETE FROM main.${table}`);
      for (const table of TABLES) {
        const columns = (BACKUP_TABLES[table] ?? []).join(', ');
        await tx.run(
          `INSERT INTO main.${table}(${columns}) SELECT ${columns} FROM ${SCHEMA}.${table} ORDER BY rowid`,
        );
      }
      // The next ids continue where the backup's would have.
      await tx.run(`DELETE FROM main.sqlite_sequence`);
      const sequence = await tx.query(
        `SELECT 1 FROM ${SCHEMA}.sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'`,
      );
      if (sequence.length > 0) {
        await tx.run(
          `INSERT INTO main.sqlite_sequence(name, seq)
           SELECT name, seq FROM ${SCHEMA}.sqlite_sequence WHERE name IN ('problem_sets', 'attempts')`,
        );
      }
    }, 'exclusive');
  } finally {
    await db.run(`DETACH DATABASE ${SCHEMA}`);
  }
}

/**
 * Runs a backup check on the opened copy and closes it, giving the check's result; a refusal is
 * a BackupRefusedError, the check's own as the job declares it, or one for a file SQLite itself
 * cannot read.
 */
export async function checkCopy<K extends 'backupFileCheck' | 'backupContentsCheck'>(
  copy: SqlConnection,
  check: K,
  input: JobInput<K>,
): Promise<JobResult<K>> {
  try {
    return await runAppJob(copy, check, input);
  } catch (error) {
    // SQLite itself could not read what the file holds.
    if (
      error instanceof SqliteError &&
      (error.code === 'SQLITE_CORRUPT' || error.code === 'SQLITE_NOTADB')
    ) {
      throw new BackupRefusedError(damaged(error.message));
    }
    throw error;
  } finally {
    await copy.close();
  }
}
