import {
  ProblemSetFileError,
  dayText,
  type FileDay,
  type ProblemSetFile,
  type SetFileProblem,
} from '../../formats/problemSetCsv';
import { DateTime } from '../../models/DateTime';
import { Problem } from '../../models/Problem';
import { ProblemSet } from '../../models/ProblemSet';
import { Refusal } from '../../models/refusal';
import type { ReadOnlyExecutor, SqlConnection } from '../../platform/sqlite/connection';
import { USER_SET_TYPE, insertProblemSet, insertProblems } from './problemSetCreation';
import { ProblemHasAttemptsError, firstWithAttempts } from './problemSetEditing';

/** What taking a shared file would do: add a new set, or grow the one of that name. */
export type SharedSetPlan =
  | { kind: 'add'; file: ProblemSetFile }
  | {
      kind: 'update';
      file: ProblemSetFile;
      setId: number;
      /** The problems the file has and the stored set has not, in the file's order. */
      added: SetFileProblem[];
      /** The stored end day, when the file moves it. */
      endDayFrom?: { day: FileDay | undefined };
    };

const dayOf = (date: DateTime | undefined): FileDay | undefined => {
  if (!date) return undefined;
  const local = date.toLocal();
  return { year: local.year, month: local.month, day: local.day };
};

const sameDay = (a: FileDay | undefined, b: FileDay | undefined) =>
  (a && dayText(a)) === (b && dayText(b));

const dateOf = (day: FileDay | undefined) => day && DateTime.local(day.year, day.month, day.day);

const key = (problem: { level: string; number: number }) =>
  `${problem.number}\u0000${problem.level}`;

/** The set's problems in the order they were stored, which is the grid's order of levels. */
async function problemsOf(db: ReadOnlyExecutor, setId: number): Promise<Problem[]> {
  const rows = await db.query('SELECT * FROM problems WHERE problem_set_id = ? ORDER BY id', [
    setId,
  ]);
  return rows.map((row) => Problem.fromMap(row));
}

/** A stored set as the file that shares it, levels in the grid's order, each by number. */
export async function problemSetFileOf(
  db: ReadOnlyExecutor,
  setId: number,
): Promise<ProblemSetFile> {
  const [row] = await db.query('SELECT * FROM problem_sets WHERE id = ?', [setId]);
  if (!row) throw new Refusal('この課題セットはもうありません。一覧を開き直してください');
  const set = ProblemSet.fromMap(row);
  const levels = new Map<string, SetFileProblem[]>();
  for (const { level, number, wall, type } of await problemsOf(db, setId)) {
    const list = levels.get(level) ?? [];
    list.push({ level, number, wall, type });
    levels.set(level, list);
  }
  const startDay = dayOf(set.startDate);
  const endDay = dayOf(set.endDate);
  return {
    name: set.name,
    ...(startDay ? { startDay } : {}),
    ...(endDay ? { endDay } : {}),
    problems: [...levels.values()].flatMap((list) => list.sort((a, b) => a.number - b.number)),
  };
}

const SAME_NAME = '同じ名前の課題セットがあります';

/**
 * What the file would do here; a file that may not be taken is refused with its reason. A set
 * of the same name is only grown: problems added, the end day moved, nothing else changed.
 */
export async function planSharedProblemSet(
  db: ReadOnlyExecutor,
  file: ProblemSetFile,
): Promise<SharedSetPlan> {
  const sets = (await db.query('SELECT * FROM problem_sets')).map((r) => ProblemSet.fromMap(r));
  const named = sets.filter((set) => set.name.trim() === file.name);
  if (named.length === 0) return { kind: 'add', file };
  const own = named.find((set) => set.setType === USER_SET_TYPE);
  if (!own)
    throw new ProblemSetFileError(SAME_NAME + '（アプリに入っている課題セットは更新できません）');
  const refuseUpdate = (why: string): never => {
    throw new ProblemSetFileError(`${SAME_NAME}。${why}ため、更新できません`);
  };

  const storedStart = dayOf(own.startDate);
  if (!sameDay(storedStart, file.startDay))
    refuseUpdate(
      `開始日が違う（この端末: ${storedStart ? dayText(storedStart) : 'なし'}、ファイル: ${file.startDay ? dayText(file.startDay) : 'なし'}）`,
    );
  const stored = await problemsOf(db, own.id);
  const inFile = new Map(file.problems.map((problem) => [key(problem), problem]));
  const missing = stored.filter((problem) => !inFile.has(key(problem)));
  if (missing.length > 0) {
    const recorded = await firstWithAttempts(db, missing);
    if (recorded) throw new ProblemHasAttemptsError(recorded.level, recorded.number);
    refuseUpdate(`ファイルにない課題がある（${missing[0].level} No.${missing[0].number}）`);
  }
  for (const problem of stored) {
    const shared = inFile.get(key(problem));
    if (shared && (shared.wall !== problem.wall || shared.type !== problem.type))
      refuseUpdate(`壁か種類が違う課題がある（${problem.level} No.${problem.number}）`);
  }
  const storedKeys = new Set(stored.map(key));
  const added = file.problems.filter((problem) => !storedKeys.has(key(problem)));
  const storedEnd = dayOf(own.endDate);
  const endMoved = !sameDay(storedEnd, file.endDay);
  if (added.length === 0 && !endMoved)
    throw new ProblemSetFileError('この課題セットはすでに追加されています（変更はありません）');
  return {
    kind: 'update',
    file,
    setId: own.id,
    added,
    ...(endMoved ? { endDayFrom: { day: storedEnd } } : {}),
  };
}

/**
 * Takes the file in one transaction, planned afresh inside it: a new set of the climber's own,
 * or the set of that name grown. What it did.
 */
export function takeSharedProblemSet(
  db: SqlConnection,
  file: ProblemSetFile,
): Promise<SharedSetPlan> {
  return db.transaction(async (tx) => {
    const plan = await planSharedProblemSet(tx, file);
    if (plan.kind === 'add') {
      await insertProblemSet(
        tx,
        { name: file.name, startDate: dateOf(file.startDay), endDate: dateOf(file.endDay) },
        file.problems,
      );
      return plan;
    }
    if (plan.endDayFrom)
      await tx.run('UPDATE problem_sets SET end_date = ? WHERE id = ?', [
        dateOf(file.endDay)?.toIsoString() ?? null,
        plan.setId,
      ]);
    await insertProblems(tx, plan.setId, plan.added);
    return plan;
  }, 'immediate');
}
