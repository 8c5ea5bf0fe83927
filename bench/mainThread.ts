// The page's main-thread tasks, read from a Chromium trace of the page. A trace sees every
// task, also the short ones the page's own long-task entries (over 50 ms only) leave out.
// The trace covers the browser's every thread, so the same events give the workers' tasks.
import type { CDPSession } from '@playwright/test';

export interface TraceEvent {
  name: string;
  cat?: string;
  /** 'X': a complete event with its duration; 'I' / 'R': an instant, such as a mark. */
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds on the trace's clock. */
  ts: number;
  dur?: number;
  args?: {
    data?: { url?: string; functionName?: string; lineNumber?: number };
    /** A thread's name, on its 'thread_name' metadata event. */
    name?: string;
  };
}

export interface MainThreadTask {
  /** From the mark. */
  startMs: number;
  durationMs: number;
  /** The longest events inside it (one may hold another), for the report. */
  within: string[];
}

/** Enough to see each task and what ran in it, without the stack sampling. */
export const TASK_DETAIL = ['toplevel', 'devtools.timeline', 'blink.user_timing', '__metadata'];
/** The tasks alone and the page's marks: light enough to leave on while a figure is taken. */
export const TASKS_ONLY = ['toplevel', 'blink.user_timing', '__metadata'];
/** The scheduler's event around each task (its name has varied across versions). */
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
/** Events that only wrap the work inside a task, and the garbage collector's phases. */
const WRAPPERS = new Set([
  ...TASK_EVENTS,
  'AsyncTask Run',
  'v8.callFunction',
  'SimpleWatcher::OnHandleReady',
  'Receive mojo message',
  'Receive mojo reply',
]);
const isWork = (event: TraceEvent) => !WRAPPERS.has(event.name) && !event.name.startsWith('V8.GC_');

/** Starts tracing the page; the returned function ends it and gives its events. */
export async function startTrace(
  cdp: CDPSession,
  categories: readonly string[] = TASK_DETAIL,
): Promise<() => Promise<TraceEvent[]>> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: [...categories] },
  });
  return async () => {
    const complete = new Promise<string | undefined>((resolve) => {
      cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream));
    });
    await cdp.send('Tracing.end');
    const stream = await complete;
    if (!stream) throw new Error('The trace came back without its stream');
    let text = '';
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    const trace = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
    return Array.isArray(trace) ? trace : trace.traceEvents;
  };
}

export function findMark(events: readonly TraceEvent[], markName: string): TraceEvent {
  const mark = events.find((event) => event.name === markName && event.ph !== 'X');
  if (!mark) throw new Error(`The trace has no mark ${markName}`);
  return mark;
}

/** A thread's complete events in time order. */
export function eventsOnThread(
  events: readonly TraceEvent[],
  pid: number,
  tid: number,
): TraceEvent[] {
  return events
    .filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
}

/** The scheduler's tasks among a thread's events; one inside another (a nested loop) is its. */
export function topLevelTasks(onThread: readonly TraceEvent[]): TraceEvent[] {
  const tasks: TraceEvent[] = [];
  for (const event of onThread) {
    if (!TASK_EVENTS.has(event.name)) continue;
    const outer = tasks.at(-1);
    if (outer && event.ts < outer.ts + (outer.dur ?? 0)) continue;
    tasks.push(event);
  }
  return tasks;
}

function describeWork(event: TraceEvent): string {
  const data = event.args?.data;
  const where = data?.url
    ? ` ${data.url.slice(data.url.lastIndexOf('/') + 1)}:${data.lineNumber ?? '?'}`
    : '';
  const fn = data?.functionName ? ` ${data.functionName}` : '';
  return `${event.name}${fn}${where} ${((event.dur ?? 0) / 1000).toFixed(1)} ms`;
}

/**
 * The tasks that start within `windowMs` after the mark `markName`, on the thread that made
 * the mark (the page's main thread), longest first. A task inside another (a nested run
 * loop) counts as part of it.
 */
export function tasksAfterMark(
  events: readonly TraceEvent[],
  markName: string,
  windowMs: number,
): MainThreadTask[] {
  const mark = findMark(events, markName);
  const end = mark.ts + windowMs * 1000;
  const onThread = eventsOnThread(events, mark.pid, mark.tid);
  return topLevelTasks(onThread)
    .filter((task) => task.ts >= mark.ts && task.ts < end)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .map((task) => {
      const taskEnd = task.ts + (task.dur ?? 0);
      const within = onThread
        .filter(
          (event) => isWork(event) && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= taskEnd,
        )
        .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
        .slice(0, 3)
        .map(describeWork);
      return { startMs: (task.ts - mark.ts) / 1000, durationMs: (task.dur ?? 0) / 1000, within };
    });
}
