// The SQLite worker's busy time in a measured window, read from a trace of the browser. The
// protocol slows the page's main thread only, so the worker's tasks run, and are timed here,
// at this machine's full speed: on a phone they would take about four times as long.
import type { CDPSession, Page } from '@playwright/test';
import { eventsOnThread, findMark, startTrace, topLevelTasks, TASKS_ONLY } from './mainThread';
import type { TraceEvent } from './mainThread';

/** Chromium's name for a dedicated worker's thread; the app starts one, the SQLite worker. */
export const DEDICATED_WORKER_THREAD = 'DedicatedWorker thread';

interface ThreadBusy {
  busyUs: number;
  /** The end of its last task in the window, clipped there. */
  lastEndUs: number;
}

/** Each dedicated worker of the page that made the marks: its time in tasks between them. */
function busyByWorker(
  events: readonly TraceEvent[],
  fromMark: string,
  toMark: string,
): ThreadBusy[] {
  const from = findMark(events, fromMark);
  const to = findMark(events, toMark);
  const workerThreads = new Set(
    events
      .filter(
        (event) =>
          event.name === 'thread_name' &&
          event.pid === from.pid &&
          event.args?.name === DEDICATED_WORKER_THREAD,
      )
      .map((event) => event.tid),
  );
  return [...workerThreads].map((tid) => {
    let busyUs = 0;
    let lastEndUs = -Infinity;
    for (const task of topLevelTasks(eventsOnThread(events, from.pid, tid))) {
      const start = Math.max(task.ts, from.ts);
      const end = Math.min(task.ts + (task.dur ?? 0), to.ts);
      if (end <= start) continue;
      busyUs += end - start;
      lastEndUs = Math.max(lastEndUs, end);
    }
    return { busyUs, lastEndUs };
  });
}

/**
 * The time the dedicated workers of the page that made the marks spent in tasks between the
 * two marks, each task clipped to the window. A worker waiting for a message runs no task.
 */
export function workerBusyMs(
  events: readonly TraceEvent[],
  fromMark: string,
  toMark: string,
): number {
  return busyByWorker(events, fromMark, toMark).reduce((sum, t) => sum + t.busyUs, 0) / 1000;
}

/**
 * As `workerBusyMs`, for the one worker that ran last in the window: on a window that ends at
 * an answer of the worker's, the worker that gave it. A reload's window also holds the page
 * before's worker being torn down, which is no part of this start.
 */
export function answeringWorkerBusyMs(
  events: readonly TraceEvent[],
  fromMark: string,
  toMark: string,
): number {
  const workers = busyByWorker(events, fromMark, toMark);
  const last = workers.reduce<ThreadBusy | null>(
    (latest, t) => (t.busyUs > 0 && (!latest || t.lastEndUs > latest.lastEndUs) ? t : latest),
    null,
  );
  return (last?.busyUs ?? 0) / 1000;
}

/** Times the worker over measured windows while a trace of the page runs. */
export interface WorkerClock {
  /**
   * Marks a window on the page's clock (ms from its navigation), to be read from the trace;
   * gives its index among the windows. `answering`: only the worker that ran last in it.
   */
  window(from: number, to: number, answering?: boolean): Promise<number>;
  /** Ends the trace: the worker's busy time in each window, by index. */
  stop(): Promise<number[]>;
}

const markName = (edge: 'from' | 'to', index: number) => `bench:worker-${edge}-${index}`;

export async function startWorkerClock(page: Page, cdp: CDPSession): Promise<WorkerClock> {
  const stopTrace = await startTrace(cdp, TASKS_ONLY);
  let windows = 0;
  const answeringOnly = new Set<number>();
  return {
    async window(from, to, answering = false) {
      const index = windows++;
      if (answering) answeringOnly.add(index);
      const names = { from: markName('from', index), to: markName('to', index) };
      await page.evaluate(
        ({ names, from, to }) => {
          performance.mark(names.from, { startTime: from });
          performance.mark(names.to, { startTime: to });
        },
        { names, from, to },
      );
      return index;
    },
    async stop() {
      const events = await stopTrace();
      return Array.from({ length: windows }, (_, i) =>
        (answeringOnly.has(i) ? answeringWorkerBusyMs : workerBusyMs)(
          events,
          markName('from', i),
          markName('to', i),
        ),
      );
    },
  };
}
