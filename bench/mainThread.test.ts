import { describe, expect, it } from 'vitest';
import { tasksAfterMark, type TraceEvent } from './mainThread';

const MAIN = { pid: 10, tid: 10 };
const WORKER = { pid: 10, tid: 42 };
const MARK_TS = 1_000_000;

const at = (ms: number) => MARK_TS + ms * 1000;
const task = (startMs: number, ms: number, thread = MAIN, name = 'RunTask'): TraceEvent => ({
  name,
  ph: 'X',
  ...thread,
  ts: at(startMs),
  dur: ms * 1000,
});

describe('tasksAfterMark', () => {
  const mark: TraceEvent = { name: 'bench:table-shown', ph: 'I', ...MAIN, ts: MARK_TS };
  const events: TraceEvent[] = [
    { name: 'thread_name', ph: 'M', ...MAIN, ts: 0 },
    // The frame that draws the table holds the mark: it is the table's, not after it.
    task(-5, 8),
    mark,
    task(10, 12),
    // A nested run loop inside a task is part of that task, not a task of its own.
    task(40, 70),
    task(45, 60, MAIN, 'ThreadControllerImpl::RunTask'),
    {
      ...task(46, 55, MAIN, 'FunctionCall'),
      args: { data: { url: 'http://h/static/a-1.js', functionName: 'load', lineNumber: 3 } },
    },
    task(101, 8, MAIN, 'Layout'),
    task(200, 4, MAIN, 'ThreadControllerImpl::RunTask'),
    // The SQLite worker's thread is not the page's.
    task(300, 500, WORKER),
    // After the window.
    task(5000, 90),
  ];

  it('gives the main thread’s tasks that start in the window, longest first', () => {
    const tasks = tasksAfterMark(events, 'bench:table-shown', 5000);
    expect(tasks.map(({ startMs, durationMs }) => [startMs, durationMs])).toEqual([
      [40, 70],
      [10, 12],
      [200, 4],
    ]);
    expect(tasks[0].within).toEqual(['FunctionCall load a-1.js:3 55.0 ms', 'Layout 8.0 ms']);
  });

  it('refuses a trace without the mark rather than measuring from nowhere', () => {
    expect(() =>
      tasksAfterMark(
        events.filter((event) => event !== mark),
        'bench:table-shown',
        5000,
      ),
    ).toThrow('no mark');
  });
});
