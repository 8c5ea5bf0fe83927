import type { DateTime } from '../../models/DateTime';
import { Problem } from '../../models/Problem';
import { Refusal } from '../../models/refusal';
import type {
  ReadOnlyExecutor,
  SqlConnection,
  SqlExecutor,
  SqlValue,
} from '../../platform/sqlite/connection';
import {
  NEXT_PROBLEM_ID,
  USER_SET_TYPE,
  countPerLevel,
  idAbove,
  insertSql,
  type LevelCount,
} from './problemSetCreation';

/** A level of the set as it is to be: from a stored level (perhaps renamed), or a new one. */
export interface LevelEdit {
  /** The stored level the row began as; absent for a level added now. */
  from?: string;
  level: string;
  count: number;
}

/** A set of the climber's own as it is to be; stored levels named by no row are removed. */
export interface ProblemSetEdit {
  name: string;
  startDate?: DateTime;
  endDate?: DateTime;
  levels: readonly LevelEdit[];
}

/** A problem that would go has attempts: nothing is stored. The message is the climber's. */
export class ProblemHasAttemptsError extends Refusal {
  constructor(
    readonly level: string,
    readonly number: number,
  ) {
    super(`記録のある課題は削除できません（${level} No.${number}）`);
    this.name = 'ProblemHasAttemptsError';
  }
}

/** What removing a set takes with it. */
export interface ProblemSetRemoval {
  attempts: number;
  /** Problems with a memo or a key move. */
  problemsWithNotes: number;
}

export interface StoredProblem {
  id: number;
  level: string;
  number: number;
}

async function requireUserSet(tx: SqlExecutor, setId: number): Promise<void> {
  const rows = await tx.query('SELECT set_type FROM problem_sets WHERE id = ?', [setId]);
  if (rows.length === 0)
    throw new Refusal('この課題セットはもうありません。一覧を開き直してください');
  if (rows[0]['set_type'] !== USER_SET_TYPE)
    throw new Refusal('アプリに入っている課題セットは変更できません');
}

/** The set's problems by level, each level's in the order of their numbers. */
async function problemsByLevel(
  tx: SqlExecutor,
  setId: number,
): Promise<Map<string, StoredProblem[]>> {
  const rows = await tx.query(
    'SELECT id, level, number FROM problems WHERE problem_set_id = ? ORDER BY number, id',
    [setId],
  );
  const levels = new Map<string, StoredProblem[]>();
  for (const row of rows) {
    const problem = {
      id: Number(row['id']),
      level: String(row['level']),
      number: Number(row['number']),
    };
    const list = levels.get(problem.level) ?? [];
    list.push(problem);
    levels.set(problem.level, list);
  }
  return levels;
}

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

// Bound lists stay well below SQLite's limit on parameters.
const CHUNK = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/** The first of the problems, in the order given, that has an attempt. */
export async function firstWithAttempts(
  tx: ReadOnlyExecutor,
  problems: readonly StoredProblem[],
): Promise<StoredProblem | undefined> {
  const tried = new Set<number>();
  for (const part of chunks(problems.map((problem) => problem.id))) {
    const rows = await tx.query(
      `SELECT DISTINCT problem_id FROM attempts WHERE problem_id IN (${placeholders(part.length)})`,
      part,
    );
    for (const row of rows) tried.add(Number(row['problem_id']));
  }
  return problems.find((problem) => tried.has(problem.id));
}

/**
 * Renames the set, changes its dates, and brings each level to its count, in one transaction:
 * problems are added at the end of a level under new ids, and taken from its end only when
 * none of those has an attempt (else a ProblemHasAttemptsError, and nothing is stored).
 */
export function editProblemSet(
  db: SqlConnection,
  setId: number,
  edit: ProblemSetEdit,
): Promise<void> {
  return db.transaction(async (tx) => {
    await requireUserSet(tx, setId);
    // Taken before any removal, so that no id of a problem removed now is handed out again.
    let nextId = await idAbove(tx, NEXT_PROBLEM_ID);
    const stored = await problemsByLevel(tx, setId);

    const removed: StoredProblem[] = [];
    const renamed: { level: string; ids: number[] }[] = [];
    const added: Problem[] = [];
    const kept = new Set<string>();
    for (const { from, level, count } of edit.levels) {
      const existing = from === undefined ? [] : (stored.get(from) ?? []);
      if (from !== undefined) kept.add(from);
      const staying = existing.slice(0, count);
      removed.push(...existing.slice(count));
      if (from !== undefined && from !== level && staying.length > 0)
        renamed.push({ level, ids: staying.map((problem) => problem.id) });
      let number = Math.max(0, ...staying.map((problem) => problem.number));
      for (let n = staying.length; n < count; n++) {
        number++;
        added.push(
          new Problem({ id: nextId++, problemSetId: setId, level, number, wall: '', type: '' }),
        );
      }
    }
    for (const [level, problems] of stored) if (!kept.has(level)) removed.push(...problems);

    const blocking = await firstWithAttempts(tx, removed);
    if (blocking) throw new ProblemHasAttemptsError(blocking.level, blocking.number);

    await tx.run('UPDATE problem_sets SET name = ?, start_date = ?, end_date = ? WHERE id = ?', [
      edit.name,
      edit.startDate?.toIsoString() ?? null,
      edit.endDate?.toIsoString() ?? null,
      setId,
    ]);
    for (const part of chunks(removed.map((problem) => problem.id)))
      await tx.run(`DELETE FROM problems WHERE id IN (${placeholders(part.length)})`, part);
    // By id, so that two levels that swap names do not run into one.
    for (const { level, ids } of renamed) {
      for (const part of chunks(ids))
        await tx.run(`UPDATE problems SET level = ? WHERE id IN (${placeholders(part.length)})`, [
          level,
          ...part,
        ]);
    }
    if (added.length === 0) return;
    const rows: SqlValue[][] = added.map((problem) => Object.values(problem.toMap()));
    const results = await tx.batch(insertSql('problems', added[0].toMap()), rows, {
      stopOnError: true,
    });
    for (const result of results) if (!result.ok) throw result.error;
    if (results.length !== rows.length) throw new Error('Not every problem was stored');
  }, 'immediate');
}

/** The set's levels in the order its problems are stored, with how many problems each has. */
export async function storedLevels(db: ReadOnlyExecutor, setId: number): Promise<LevelCount[]> {
  const rows = await db.query('SELECT * FROM problems WHERE problem_set_id = ?', [setId]);
  return countPerLevel(rows.map((row) => Problem.fromMap(row)));
}

const PROBLEM_IDS_OF_SET = 'SELECT id FROM problems WHERE problem_set_id = ?';

/** How many attempts the set's removal would take, and how many of its problems have notes. */
export async function removalOf(db: ReadOnlyExecutor, setId: number): Promise<ProblemSetRemoval> {
  const [row] = await db.query(
    `SELECT
       (SELECT count(*) FROM attempts WHERE problem_id IN (${PROBLEM_IDS_OF_SET})) AS attempts,
       (SELECT count(*) FROM problems WHERE problem_set_id = ?
          AND (trim(coalesce(memo, '')) <> '' OR trim(coalesce(key_move, '')) <> '')) AS notes`,
    [setId, setId],
  );
  return { attempts: Number(row['attempts']), problemsWithNotes: Number(row['notes']) };
}

/** Removes a set of the climber's own, its problems and their attempts, in one transaction. */
export function deleteProblemSet(db: SqlConnection, setId: number): Promise<void> {
  return db.transaction(async (tx) => {
    await requireUserSet(tx, setId);
    await tx.run(`DELETE FROM attempts WHERE problem_id IN (${PROBLEM_IDS_OF_SET})`, [setId]);
    await tx.run('DELETE FROM problems WHERE problem_set_id = ?', [setId]);
    await tx.run('DELETE FROM problem_sets WHERE id = ?', [setId]);
  }, 'immediate');
}
