/*
 * Checks when WarmUp runs its steps: not before `start`, again only after a pause following
 * `resume`, not after `stop`, and once more when asked during a run. The first test moves fake
 * timers by hand; the second holds a step open through its promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WarmUp } from './warmUp';

afterEach(() => {
  vi.useRealTimers();
});

/** Steps that finish after `length` calls each time they are gone over anew. */
function counted(length: number) {
  let calls = 0;
  // Steps left in this round; `calls` runs on across resets, hence 3 and then 6.
  let left = length;
  const step = vi.fn(() => {
    calls++;
    left--;
    return Promise.resolve(left <= 0);
  });
  return { step, calls: () => calls, reset: () => (left = length) };
}

describe('WarmUp', () => {
  it('steps until done, again only after a pause in the writes once started', async () => {
    vi.useFakeTimers();
    const steps = counted(3);
    const warmUp = new WarmUp(steps.step, 1000);
    warmUp.resume();
    await vi.runAllTimersAsync();
    expect(steps.calls()).toBe(0);

    warmUp.start();
    await vi.runAllTimersAsync();
    expect(steps.calls()).toBe(3);

    steps.reset();
    warmUp.resume();
    await vi.advanceTimersByTimeAsync(500);
    warmUp.resume();
    // 1400 ms after the first `resume` but 900 after the second, which restarted the 1000 ms
    // pause.
    await vi.advanceTimersByTimeAsync(900);
    expect(steps.calls()).toBe(3);
    await vi.runAllTimersAsync();
    expect(steps.calls()).toBe(6);

    steps.reset();
    warmUp.resume();
    warmUp.stop();
    await vi.runAllTimersAsync();
    expect(steps.calls()).toBe(6);
  });

  it('goes over the steps once more when asked while under way, and ends quietly on a failure', async () => {
    let release: (done: boolean) => void = () => undefined;
    const step = vi.fn(() => new Promise<boolean>((resolve) => (release = resolve)));
    const warmUp = new WarmUp(step, 0);
    warmUp.start();
    // The first step is still open, so this only asks for another round.
    warmUp.start();
    release(true);
    await vi.waitFor(() => expect(step).toHaveBeenCalledTimes(2));
    release(true);

    const failing = vi.fn(() => Promise.reject(new Error('closed')));
    new WarmUp(failing, 0).start();
    await vi.waitFor(() => expect(failing).toHaveBeenCalledTimes(1));
  });
});
