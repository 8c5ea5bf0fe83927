import { MAX_SET_NAME_LENGTH } from '../../formats/problemSetCsv';
import type { LevelCount, NewProblemSet } from '../../store/problemSets/problemSetCreation';
import type { ProblemSetEdit } from '../../store/problemSets/problemSetEditing';
import { compareDays, localMidnight, type CalendarDay } from '../../ui/dayPicker/pickerDays';

export const MAX_PROBLEMS_PER_LEVEL = 99;

export interface LevelRow {
  /** Stays with the row while rows above it come and go. */
  key: number;
  level: string;
  count: string;
  /** The stored level the row was read from, when editing a set. */
  from?: string;
  /** How many problems that level has: a shared file may bring more than may be typed. */
  storedCount?: number;
}

/** What the add dialog holds while it is open, as typed. */
export interface ProblemSetDraft {
  name: string;
  startDay?: CalendarDay;
  endDay?: CalendarDay;
  rows: readonly LevelRow[];
}

export interface RowErrors {
  level?: string;
  count?: string;
  /** The count's message is a refusal of the save: read out as it appears. */
  refused?: boolean;
}

export interface DraftErrors {
  name?: string;
  endDay?: string;
  /** For the set as a whole: a set needs at least one level. */
  levels?: string;
  rows: ReadonlyMap<number, RowErrors>;
}

export function rowsOf(levels: readonly LevelCount[], firstKey = 0): LevelRow[] {
  return levels.map(({ level, count }, i) => ({ key: firstKey + i, level, count: String(count) }));
}

/** The rows of a stored set, each remembering the level it was read from. */
export function storedRowsOf(levels: readonly LevelCount[]): LevelRow[] {
  return rowsOf(levels).map((row, i) => ({
    ...row,
    from: row.level,
    storedCount: levels[i].count,
  }));
}

/** A phone's Japanese keyboard types full-width digits; they count as digits. */
function countOf(text: string, max: number): number | undefined {
  const digits = text.trim().replace(/[０-９]/g, (d) => String(d.charCodeAt(0) - 0xff10));
  if (!/^[0-9]{1,3}$/.test(digits)) return undefined;
  const count = Number(digits);
  return count >= 1 && count <= max ? count : undefined;
}

/** The most a row may hold: what may be typed, or more where its stored level has more. */
const maxCountOf = (row: LevelRow) => Math.max(MAX_PROBLEMS_PER_LEVEL, row.storedCount ?? 0);

/** `takenNames`: the names of the other sets, which a set may not share. */
export function checkDraft(
  draft: ProblemSetDraft,
  takenNames: readonly string[] = [],
): DraftErrors {
  const errors: { name?: string; endDay?: string; levels?: string } = {};
  const name = draft.name.trim();
  if (name === '') errors.name = '名前を入力してください';
  else if ([...name].length > MAX_SET_NAME_LENGTH)
    errors.name = `名前は${MAX_SET_NAME_LENGTH}文字以内にしてください`;
  else if (takenNames.some((taken) => taken.trim() === name))
    errors.name = '同じ名前の課題セットがあります';
  if (draft.startDay && draft.endDay && compareDays(draft.endDay, draft.startDay) < 0) {
    errors.endDay = '終了日は開始日以降の日付にしてください';
  }
  if (draft.rows.length === 0) errors.levels = '級を1つ以上追加してください';
  const rows = new Map<number, RowErrors>();
  const seen = new Set<string>();
  for (const row of draft.rows) {
    const found: RowErrors = {};
    const level = row.level.trim();
    if (level === '') found.level = '級の名前を入力してください';
    else if (seen.has(level)) found.level = '同じ級がほかの行にあります';
    seen.add(level);
    if (countOf(row.count, maxCountOf(row)) === undefined)
      found.count = `1〜${maxCountOf(row)}の整数で入力してください`;
    if (found.level || found.count) rows.set(row.key, found);
  }
  return { ...errors, rows };
}

export function hasErrors(errors: DraftErrors): boolean {
  return (
    errors.name !== undefined ||
    errors.endDay !== undefined ||
    errors.levels !== undefined ||
    errors.rows.size > 0
  );
}

/** The set to store, from a draft that passed its checks. */
export function toNewProblemSet(draft: ProblemSetDraft): NewProblemSet {
  const { levels, ...set } = toProblemSetEdit(draft);
  return { ...set, levels: levels.map(({ level, count }) => ({ level, count })) };
}

/** The change to store, from a draft of a stored set that passed its checks. */
export function toProblemSetEdit(draft: ProblemSetDraft): ProblemSetEdit {
  if (hasErrors(checkDraft(draft))) throw new Error('The problem set is not complete');
  return {
    name: draft.name.trim(),
    startDate: draft.startDay && localMidnight(draft.startDay),
    endDate: draft.endDay && localMidnight(draft.endDay),
    levels: draft.rows.map((row) => ({
      ...(row.from === undefined ? {} : { from: row.from }),
      level: row.level.trim(),
      count: countOf(row.count, maxCountOf(row)) ?? 0,
    })),
  };
}
