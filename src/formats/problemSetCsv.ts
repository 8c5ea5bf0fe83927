import { formatPlainNumber, recogniseBareField, type CsvValue } from './csvValue';
import { normalizeSeedText, parseSeedCsv } from './seedCsv';

/**
 * A problem set as one CSV file that climbers hand to each other: one row per problem, every
 * row naming the set. Read in the seed files' dialect, so that a spreadsheet can write one.
 */
export const SET_FILE_COLUMNS = {
  name: 'set_name',
  startDate: 'start_date',
  endDate: 'end_date',
  level: 'level',
  number: 'number',
  wall: 'wall',
  type: 'type',
} as const;

const REQUIRED = [SET_FILE_COLUMNS.name, SET_FILE_COLUMNS.level, SET_FILE_COLUMNS.number];

export const MAX_SET_FILE_BYTES = 1024 * 1024;
export const MAX_SET_NAME_LENGTH = 50;
export const MAX_SET_FILE_LEVELS = 50;
export const MAX_PROBLEM_NUMBER = 999;

export interface FileDay {
  year: number;
  month: number;
  day: number;
}

export interface SetFileProblem {
  level: string;
  number: number;
  wall: string;
  type: string;
}

export interface ProblemSetFile {
  name: string;
  startDay?: FileDay;
  endDay?: FileDay;
  /** Level by level in the order each level first appears, each level's by number. */
  problems: SetFileProblem[];
}

/** Why a file is not taken; the message is the climber's reason, and prints as that alone. */
export class ProblemSetFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProblemSetFileError';
  }

  override toString(): string {
    return this.message;
  }
}

function refuse(message: string): never {
  throw new ProblemSetFileError(message);
}

const NOT_A_SET_FILE =
  '課題セットのCSVファイルではありません。課題セットのファイルを選んでください';
const SQLITE_MAGIC = 'SQLite format 3\0';
// C0 and C1 controls and DEL; a line break inside a field is one too.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// Columns only an attempts file has.
const ATTEMPTS_COLUMNS = ['problem_id', 'date', 'is_sent'];

/** The file's bytes as text: UTF-8 only, and nothing that is plainly another kind of file. */
export function decodeSetFile(bytes: Uint8Array): string {
  if (bytes.length > MAX_SET_FILE_BYTES)
    refuse('ファイルが大きすぎます（1 MiBまで）。課題セットのファイルを選んでください');
  if (bytes.length === 0) refuse('ファイルが空です');
  let text = '';
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    refuse(NOT_A_SET_FILE + '（文字コードはUTF-8にしてください）');
  }
  if (text.startsWith(SQLITE_MAGIC))
    refuse('これはバックアップのファイルです。課題セットのCSVファイルを選んでください');
  if (text.includes('\0')) refuse(NOT_A_SET_FILE);
  return text;
}

const textOf = (value: CsvValue | undefined): string =>
  typeof value === 'number' ? formatPlainNumber(value) : (value ?? '');

function dayOf(text: string): FileDay | undefined | null {
  if (text === '') return undefined;
  // The dashed form, and the slashed one spreadsheets write in Japan.
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return { year, month, day };
}

const compareDays = (a: FileDay, b: FileDay) =>
  a.year - b.year || a.month - b.month || a.day - b.day;

export const dayText = ({ year, month, day }: FileDay): string =>
  `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/** A whole number from 1, as a bare number or as digits (full-width ones too) in quotes. */
function numberOf(value: CsvValue): number | undefined {
  if (typeof value === 'number')
    return Number.isInteger(value) && value >= 1 && value <= MAX_PROBLEM_NUMBER ? value : undefined;
  const digits = value.trim().replace(/[０-９]/g, (d) => String(d.charCodeAt(0) - 0xff10));
  if (!/^[0-9]{1,3}$/.test(digits)) return undefined;
  const number = Number(digits);
  return number >= 1 ? number : undefined;
}

/** Reads and checks a whole file; the first fault found is thrown as a ProblemSetFileError. */
export function readProblemSetFile(text: string): ProblemSetFile {
  const records = parseSeedCsv(normalizeSeedText(text));
  const header = records[0].map(textOf);
  const column = (name: string) => header.indexOf(name);
  if (!header.includes(SET_FILE_COLUMNS.name) && ATTEMPTS_COLUMNS.some((c) => header.includes(c)))
    refuse('これは記録のファイル（attempts.csv）です。課題セットのファイルを選んでください');
  const missing = REQUIRED.filter((name) => column(name) === -1);
  if (missing.length === REQUIRED.length) refuse(NOT_A_SET_FILE);
  if (missing.length > 0)
    refuse(
      `列「${missing.join('」「')}」がありません。1行目の見出しに ${Object.values(SET_FILE_COLUMNS).join(', ')} を書いてください`,
    );

  let first: { name: string; start: string; end: string } | undefined;
  const byLevel = new Map<string, Map<number, { problem: SetFileProblem; line: number }>>();
  for (const [index, record] of records.slice(1).entries()) {
    const line = index + 2;
    // Spreadsheets leave rows of empty cells at the end.
    if (record.every((value) => textOf(value).trim() === '')) continue;
    if (record.length !== header.length)
      refuse(
        `${line}行目の項目の数が見出しと違います（見出し${header.length}項目、この行${record.length}項目）`,
      );
    const field = (name: string): CsvValue => {
      const at = column(name);
      return at === -1 ? '' : record[at];
    };
    const text = (name: string): string => {
      const value = textOf(field(name)).trim();
      if (CONTROL.test(value))
        refuse(`${line}行目の「${name}」に改行などの制御文字があります。取り除いてください`);
      return value;
    };
    const row = {
      name: text(SET_FILE_COLUMNS.name),
      start: text(SET_FILE_COLUMNS.startDate),
      end: text(SET_FILE_COLUMNS.endDate),
    };
    if (first === undefined) first = row;
    else if (row.name !== first.name || row.start !== first.start || row.end !== first.end)
      refuse(
        `${line}行目の課題セット名か日付がほかの行と違います。1つのファイルには1つの課題セットだけを入れてください`,
      );
    const level = text(SET_FILE_COLUMNS.level);
    if (level === '') refuse(`${line}行目の級が空です`);
    const number = numberOf(field(SET_FILE_COLUMNS.number));
    if (number === undefined)
      refuse(`${line}行目の番号は1〜${MAX_PROBLEM_NUMBER}の整数にしてください`);
    const problems =
      byLevel.get(level) ?? new Map<number, { problem: SetFileProblem; line: number }>();
    if (!byLevel.has(level)) {
      if (byLevel.size === MAX_SET_FILE_LEVELS)
        refuse(`級が多すぎます（${MAX_SET_FILE_LEVELS}個まで）`);
      byLevel.set(level, problems);
    }
    const twin = problems.get(number);
    if (twin) refuse(`${level} No.${number} が2回あります（${twin.line}行目と${line}行目）`);
    problems.set(number, {
      problem: {
        level,
        number: number,
        wall: text(SET_FILE_COLUMNS.wall),
        type: text(SET_FILE_COLUMNS.type),
      },
      line,
    });
  }

  if (first === undefined) refuse('課題がありません。1行に1つずつ課題を書いてください');
  const { name, start, end } = first;
  if (name === '') refuse('課題セットの名前が空です');
  if ([...name].length > MAX_SET_NAME_LENGTH)
    refuse(`課題セットの名前が長すぎます（${MAX_SET_NAME_LENGTH}文字まで）`);
  const startDay = dayOf(start);
  const endDay = dayOf(end);
  if (startDay === null) refuse(`開始日「${start}」を日付として読めません（例: 2027-01-31）`);
  if (endDay === null) refuse(`終了日「${end}」を日付として読めません（例: 2027-01-31）`);
  if (startDay && endDay && compareDays(endDay, startDay) < 0)
    refuse('終了日は開始日以降の日付にしてください');

  const problems = [...byLevel.values()].flatMap((level) =>
    [...level.values()].map(({ problem }) => problem).sort((a, b) => a.number - b.number),
  );
  return {
    name,
    ...(startDay ? { startDay } : {}),
    ...(endDay ? { endDay } : {}),
    problems,
  };
}

const RECORD_END = '\r\n';
// A byte-order mark lets a spreadsheet on a Japanese Windows tell UTF-8 from Shift_JIS.
const BYTE_ORDER_MARK = '\ufeff';

/** Quoted where the reader would otherwise split it or take it for a number. */
function writeField(value: string): string {
  if (/[,"\r\n]/.test(value) || typeof recogniseBareField(value) === 'number')
    return '"' + value.replaceAll('"', '""') + '"';
  return value;
}

/** The file's text: a mark, the header, one row per problem, CR LF after every row. */
export function writeProblemSetFile(set: ProblemSetFile): string {
  const { name, startDate, endDate, level, number, wall, type } = SET_FILE_COLUMNS;
  const start = set.startDay ? dayText(set.startDay) : '';
  const end = set.endDay ? dayText(set.endDay) : '';
  const rows = set.problems.map((problem) =>
    [
      writeField(set.name),
      start,
      end,
      writeField(problem.level),
      String(problem.number),
      writeField(problem.wall),
      writeField(problem.type),
    ].join(','),
  );
  const header = [name, startDate, endDate, level, number, wall, type].join(',');
  return BYTE_ORDER_MARK + [header, ...rows].map((row) => row + RECORD_END).join('');
}

// Characters no common file system takes in a name, and the controls.
// eslint-disable-next-line no-control-regex -- finding them is the point
const UNSAFE_IN_FILE_NAME = /[\\/:*?"<>|\u0000-\u001f\u007f-\u009f]/g;

/** `<set name>.csv`, with what a file system would refuse replaced. */
export function setFileName(setName: string): string {
  const safe = [...setName.replace(UNSAFE_IN_FILE_NAME, '_')]
    .slice(0, 100)
    .join('')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  return (safe === '' ? 'problem_set' : safe) + '.csv';
}
