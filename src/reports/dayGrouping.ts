import type { Attempt } from '../models/Attempt';
import type { Problem } from '../models/Problem';
import { CalendarDayCache } from '../models/calendarDayCache';
import { ProblemAttemptData } from './problemAttemptData';

interface ProblemEntry {
  problem: Problem;
  rowKey: string;
}

/** Where an attempt stands in time order: its instant, then its place in the input. */
interface Place {
  ms: number;
  micro: number;
  index: number;
}

interface RowTally extends Place {
  data: ProblemAttemptData;
}

interface DayTally extends Place {
  text: string;
  rows: Map<string, RowTally>;
}

interface FirstSend extends Place {
  row: RowTally;
}

/** Attempts are visited in input order, so an equal instant never counts as earlier. */
function isEarlier(attempt: Attempt, place: Place): boolean {
  const { epochMs, micro } = attempt.date;
  return epochMs < place.ms || (epochMs === place.ms && micro < place.micro);
}

function moveTo(place: Place, attempt: Attempt, index: number): void {
  place.ms = attempt.date.epochMs;
  place.micro = attempt.date.micro;
  place.index = index;
}

function comparePlaces(a: Place, b: Place): number {
  return a.ms - b.ms || a.micro - b.micro || a.index - b.index;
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
 * level and number within a day, and marks the row of each problem's first
 * send. The result is what a walk through the attempts sorted by instant
 * (ties in input order) would build: days and rows in order of their first
 * attempt, each row holding the problem of its first attempt. It is worked
 * out in one pass, keeping each day's, row's and problem's earliest attempt,
 * because sorting every attempt costs more than the rest of the work together.
 */
export function groupAttemptsByDay(
  problems: readonly Problem[],
  attempts: readonly Attempt[],
): Map<string, ProblemAttemptData[]> {
  const problemsById = indexProblems(problems);
  const days = new Map<string, DayTally>();
  const dayOf = new CalendarDayCache((date): DayTally => {
    const text = date.dateOnlyText();
    let day = days.get(text);
    if (day === undefined) {
      day = { text, rows: new Map(), ms: Infinity, micro: 0, index: -1 };
      days.set(text, day);
    }
    return day;
  });
  const firstSends = new Map<number, FirstSend>();

  attempts.forEach((attempt, index) => {
    // A day shows up even when none of its attempts has a problem.
    const day = dayOf.get(attempt.date);
    if (isEarlier(attempt, day)) moveTo(day, attempt, index);

    const entry = problemsById.get(attempt.problemId);
    if (entry === undefined) return;

    let row = day.rows.get(entry.rowKey);
    if (row === undefined) {
      row = { data: new ProblemAttemptData(entry.problem), ms: 0, micro: 0, index };
      moveTo(row, attempt, index);
      day.rows.set(entry.rowKey, row);
    } else if (isEarlier(attempt, row)) {
      moveTo(row, attempt, index);
      row.data.problem = entry.problem;
    }
    row.data.attemptCount += 1;
    if (!attempt.isRedpoint) return;

    row.data.redpointCount += 1;
    const firstSend = firstSends.get(entry.problem.id);
    if (firstSend === undefined) {
      firstSends.set(entry.problem.id, {
        row,
        ms: attempt.date.epochMs,
        micro: attempt.date.micro,
        index,
      });
    } else if (isEarlier(attempt, firstSend)) {
      moveTo(firstSend, attempt, index);
      firstSend.row = row;
    }
  });

  for (const { row } of firstSends.values()) row.data.isNewRedpoint = true;

  const dataByDay = new Map<string, ProblemAttemptData[]>();
  for (const day of [...days.values()].sort(comparePlaces)) {
    const rows = [...day.rows.values()].sort(comparePlaces);
    dataByDay.set(
      day.text,
      rows.map((row) => row.data),
    );
  }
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
