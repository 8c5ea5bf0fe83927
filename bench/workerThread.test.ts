import { describe, expect, it } from 'vitest';
import type { TraceEvent } from './mainThread';
import { answeringWorkerBusyMs, workerBusyMs } from './workerThread';

const PAGE = 10;
const MAIN = 10;
const SQLITE = 42;
const SERVICE_WORKER = 43;
const FROM_TS = 1_000_000;

const at = (ms: number) => FROM_TS + ms * 1000;
const task = (tid: number, startMs: number, ms: number, pid = PAGE): TraceEvent => ({
  name: 'ThreadControllerImpl::RunTask',
  ph: 'X',
  pid,
  tid,
  ts: at(startMs),
  dur: ms * 1000,
});
const threadName = (tid: number, name: string, pid = PAGE): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  pid,
  tid,
  ts: 0,
  args: { name },
});
const mark = (name: string, ms: number): TraceEvent => ({
  name,
  ph: 'I',
  pid: PAGE,
  tid: MAIN,
  ts: at(ms),
});

describe('workerBusyMs', () => {
  const events: TraceEvent[] = [
    threadName(MAIN, 'CrRendererMain'),
    threadName(SQLITE, 'DedicatedWorker thread'),
    threadName(SERVICE_WORKER, 'ServiceWorker thread'),
    threadName(7, 'DedicatedWorker thread', 99),
    mark('from', 0),
    mark('to', 100),
    // Before the window, and one that began before it: only its part inside counts.
    task(SQLITE, -50, 10),
    task(SQLITE, -5, 15),
    task(SQLITE, 20, 30),
    // A nested loop's task is part of its outer task, not counted twice.
    task(SQLITE, 25, 10),
    // Past the end: clipped there.
    task(SQLITE, 95, 20),
    // The page's own thread, the service worker and another page's worker are not the worker.
    task(MAIN, 0, 100),
    task(SERVICE_WORKER, 10, 40),
    task(7, 10, 40, 99),
  ];

  it('adds up the worker thread’s tasks inside the window, clipped at its edges', () => {
    expect(workerBusyMs(events, 'from', 'to')).toBe(10 + 30 + 5);
  });

  it('is zero for a worker that ran nothing, and refuses a window without its marks', () => {
    expect(workerBusyMs([...events, mark('later', 200), mark('end', 300)], 'later', 'end')).toBe(0);
    expect(() => workerBusyMs(events, 'from', 'missing')).toThrow('no mark missing');
  });

  it('counts only the worker that ran last for the one that answered: not the page before’s', () => {
    const OLD_WORKER = 41;
    const reload: TraceEvent[] = [
      ...events,
      threadName(OLD_WORKER, 'DedicatedWorker thread'),
      // The page before's worker torn down early in the window, longer than the new one runs.
      task(OLD_WORKER, 2, 60),
    ];
    expect(workerBusyMs(reload, 'from', 'to')).toBe(10 + 30 + 5 + 60);
    expect(answeringWorkerBusyMs(reload, 'from', 'to')).toBe(10 + 30 + 5);
    // No worker ran at all.
    expect(
      answeringWorkerBusyMs([...reload, mark('later', 200), mark('end', 300)], 'later', 'end'),
    ).toBe(0);
  });
});
