import type { Attempt } from '../models/Attempt';
import type { Problem } from '../models/Problem';
import { CalendarDayCache } from './calendarDayCache';

/** One row of the daily list: one problem's tally on one day. */
export class ProblemAttemptData {
  problem: Problem;
  attemptCount = 0;
  redpointCount = 0;
  isNewRedpoint = false;

  constructor(problem: Problem) {
    this.problem = problem;
  }
}

interface ProblemEntry {
  problem: Problem;
  rowKey: string;
}

function compareByInstant(a: Attempt, b: Attempt): number {
  return a.date.epochMs - b.date.epochMs || a.date.micro - b.date.micro;
}

/** The first problem of each id wins, as a linear search from the start would find it. */
function indexProblems(problems: readonly Problem[]): Map<number, ProblemEntry> {
  const byId = new Map<number, ProblemEntry>();
  for (const problem of problems) {
    if (!byId.has(problem.id)) {
      byId.set(problem.id, { problem, rowKey: `${problem.level}_${problem.number}` });
    }
  }
  return byId;
}

/**
 * Groups attempts by the calendar day of their date as held, one row per
 * level and number within a day, and marks the row of each problem's first send.
 */
export function groupAttemptsByDay(
  problems: readonly Problem[],
  attempts: readonly Attempt[],
): Map<string, ProblemAttemptData[]> {
  const problemsById = indexProblems(problems);
  // Array sort is stable, so attempts at the same instant keep their input order.
  const sorted = [...attempts].sort(compareByInstant);
  const dayTexts = new CalendarDayCache((date) => date.dateOnlyText());

  const rowsByDay = new Map<string, Map<string, ProblemAttemptData>>();
  const sendsByProblemId = new Map<number, number>();

  for (const attempt of sorted) {
    const dayText = dayTexts.get(attempt.date);
    let rows = rowsByDay.get(dayText);
    if (rows === undefined) {
      // A day shows up even when none of its attempts has a problem.
      rows = new Map();
      rowsByDay.set(dayText, rows);
    }

    const entry = problemsById.get(attempt.problemId);
    if (entry === undefined) continue;

    let row = rows.get(entry.rowKey);
    if (row === undefined) {
      row = new ProblemAttemptData(entry.problem);
      rows.set(entry.rowKey, row);
    }
    row.attemptCount += 1;

    if (!attempt.isRedpoint) continue;

    row.redpointCount += 1;
    const problemId = entry.problem.id;
    const sendsSoFar = sendsByProblemId.get(problemId) ?? 0;
    if (sendsSoFar === 0) row.isNewRedpoint = true;
    sendsByProblemId.set(problemId, sendsSoFar + 1);
  }

  const dataByDay = new Map<string, ProblemAttemptData[]>();
  for (const [dayText, rows] of rowsByDay) dataByDay.set(dayText, [...rows.values()]);
  return dataByDay;
}

/** Day texts, newest first; their text order is date order. */
export function sortedDayTexts(dataByDay: ReadonlyMap<string, unknown>): string[] {
  return [...dataByDay.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

export function rowTitle(problem: Problem): string {
  return `${problem.level} - No.${problem.number}`;
}

export function rowSubtitle(data: ProblemAttemptData): string {
  const mark = data.isNewRedpoint ? ' (新規完登)' : '';
  return `トライ数: ${data.attemptCount}, 完登数: ${data.redpointCount}${mark}`;
}
