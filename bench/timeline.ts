// Where a measured interaction spent its time, read from the page probe's record of the
// requests to the SQLite worker.
import type { WorkerReplyMark, WorkerRequestMark } from './pageProbe';

export interface TimelineStep {
  op: string;
  sql?: string;
  /** Rows sent (batch) or received (query). */
  rows?: number;
  /** From the start of the interaction to the request. */
  sentAt: number;
  /**
   * From the request to its answer as the main thread sees it: the worker's work, the two
   * message hops, and any wait for the main thread to take the answer.
   */
  workerMs: number;
}

export function stepsBetween(
  requests: readonly WorkerRequestMark[],
  replies: readonly WorkerReplyMark[],
  start: number,
  end: number,
): TimelineStep[] {
  const replyById = new Map(replies.map((reply) => [reply.id, reply]));
  return requests
    .filter((request) => request.t >= start && request.t <= end)
    .map((request) => {
      const reply = replyById.get(request.id);
      return {
        op: request.op,
        sql: request.sql,
        rows: request.rows ?? reply?.rows,
        sentAt: request.t - start,
        workerMs: reply ? reply.t - request.t : Number.NaN,
      };
    });
}

/** One line per request, then what the main thread had left: the rest of the interaction. */
export function describeSteps(steps: readonly TimelineStep[], totalMs: number): string {
  const workerMs = steps.reduce(
    (sum, step) => sum + (Number.isNaN(step.workerMs) ? 0 : step.workerMs),
    0,
  );
  const lines = steps.map((step) => {
    const what = step.sql ?? step.op;
    const rows = step.rows === undefined ? '' : ` (${step.rows} rows)`;
    return `    +${step.sentAt.toFixed(1)} ms  ${what}${rows}: answered after ${step.workerMs.toFixed(1)} ms`;
  });
  lines.push(
    `    waiting on the worker ${workerMs.toFixed(1)} ms of ${totalMs.toFixed(1)} ms; the rest ${(totalMs - workerMs).toFixed(1)} ms on the main thread`,
  );
  return lines.join('\n');
}

/** The answer to the first COMMIT sent after `start`: the end of a transaction's work. */
export function commitAnsweredAt(
  requests: readonly WorkerRequestMark[],
  replies: readonly WorkerReplyMark[],
  start: number,
): number | null {
  const commit = requests.find(
    (request) => request.t >= start && /^COMMIT\b/i.test(request.sql ?? ''),
  );
  if (!commit) return null;
  return replies.find((reply) => reply.id === commit.id)?.t ?? null;
}

/** The job a start sends the moment the database is open: the first screen's reads. */
export const FIRST_READ_JOB = 'firstScreenRead';

/**
 * When the page had the answer to a start's first read: the end of the worker's path (its
 * wasm, pool, opening and that read). Null when it was never sent or never answered.
 */
export function firstReadAnsweredAt(
  requests: readonly WorkerRequestMark[],
  replies: readonly WorkerReplyMark[],
): number | null {
  const read = requests.find((request) => request.op === 'job' && request.name === FIRST_READ_JOB);
  if (!read) return null;
  return replies.find((reply) => reply.id === read.id)?.t ?? null;
}
