// The test data the browser tests build: rows of attempts and their CSV, and what the app
// ships (its problems, its sets), read from the packaged files.
import { readFileSync } from 'node:fs';

export interface AttemptRow {
  problemId: number;
  date: string;
  isRedpoint: boolean;
}

export interface PackagedProblem {
  id: number;
  problemSetId: number;
  level: string;
  number: number;
}

/** The problems the app seeds itself with, read from the packaged file. */
export function packagedProblems(): PackagedProblem[] {
  const text = readFileSync(new URL('../assets/problems_202410.csv', import.meta.url), 'utf8');
  return text
    .split(/\r?\n/)
    .slice(1)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const [id, problemSetId, level, number] = line.split(',');
      return { id: Number(id), problemSetId: Number(problemSetId), level, number: Number(number) };
    });
}

let packaged: PackagedProblem[] | undefined;

/** The id of a packaged problem, by its set, level and number. */
export function packagedProblemId(problemSetId: number, level: string, number: number): number {
  packaged ??= packagedProblems();
  const found = packaged.find(
    (p) => p.problemSetId === problemSetId && p.level === level && p.number === number,
  );
  if (!found) throw new Error(`no problem ${level} No.${number} in set ${problemSetId}`);
  return found.id;
}

export function attemptsCsv(rows: readonly AttemptRow[]): string {
  const records = rows.map(
    (row, i) => `${i + 1},${row.problemId},${row.date},${row.isRedpoint ? 1 : 0}`,
  );
  return ['id,problem_id,date,isRedpoint', ...records].join('\r\n');
}

/** A file of `count` attempts spread over the seeded problems, days and both flags. */
export function manyAttempts(count: number, problemIds: readonly number[]): AttemptRow[] {
  return Array.from({ length: count }, (_, i) => ({
    problemId: problemIds[i % problemIds.length],
    date: `2023-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}T18:${String(i % 60).padStart(2, '0')}:00.000`,
    isRedpoint: i % 3 === 0,
  }));
}

export interface LevelCount {
  level: string;
  count: number;
}

/** The id of the last packaged set, which is also the highest. */
export function lastPackagedSetId(): number {
  const text = readFileSync(new URL('../assets/problem_sets.csv', import.meta.url), 'utf8');
  const ids = text
    .split(/\r?\n/)
    .slice(1)
    .filter((line) => line.trim() !== '')
    .map((line) => Number(line.split(',')[0]));
  return Math.max(...ids);
}

/** The last packaged set's levels in the order its problems are stored, with their counts. */
export function lastPackagedSetLevels(): LevelCount[] {
  const last = lastPackagedSetId();
  const counts = new Map<string, number>();
  for (const problem of packagedProblems()) {
    if (problem.problemSetId === last)
      counts.set(problem.level, (counts.get(problem.level) ?? 0) + 1);
  }
  return [...counts].map(([level, count]) => ({ level, count }));
}
