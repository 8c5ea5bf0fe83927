import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_DELAY_MS, TapTracker } from './tapGesture';

describe('TapTracker', () => {
  let taps: [number, number, string, boolean][];
  let tracker: TapTracker<string>;

  beforeEach(() => {
    vi.useFakeTimers();
    taps = [];
    tracker = new TapTracker<string>(
      (point, target, byKeyboard) => taps.push([point.x, point.y, target, byKeyboard]),
      {
        setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as number,
        clearTimeout: (handle) => clearTimeout(handle),
      },
    );
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['mouse', false],
    ['keyboard', true],
  ])('takes a %s press as a tap at once, telling a key’s apart', (pointerType, byKeyboard) => {
    tracker.down(1, { x: 10, y: 20 }, 'cell', pointerType);
    expect(taps).toEqual([[10, 20, 'cell', byKeyboard]]);
  });

  it('takes a quick touch as a tap when the finger lifts, at the touch-down point', () => {
    tracker.down(1, { x: 10, y: 20 }, 'cell', 'touch');
    tracker.move(1, { x: 14, y: 25 });
    expect(taps).toEqual([]);
    expect(tracker.up(1)).toBe(true);
    expect(taps).toEqual([[10, 20, 'cell', false]]);
  });

  it('takes a finger held still as a tap before it lifts, and only once', () => {
    tracker.down(1, { x: 10, y: 20 }, 'cell', 'touch');
    vi.advanceTimersByTime(HOLD_DELAY_MS);
    expect(taps).toEqual([[10, 20, 'cell', false]]);
    expect(tracker.up(1)).toBe(true);
    expect(taps).toHaveLength(1);
  });

  it.each([
    ['a move beyond the slop', (t: TapTracker<string>) => t.move(1, { x: 10, y: 29 })],
    ['a pointer cancel (the browser took over to scroll)', (t: TapTracker<string>) => t.cancel(1)],
  ])('ignores a touch ended by %s', (_, interrupt) => {
    tracker.down(1, { x: 10, y: 20 }, 'cell', 'touch');
    interrupt(tracker);
    vi.advanceTimersByTime(HOLD_DELAY_MS * 3);
    expect(tracker.up(1)).toBe(false);
    expect(taps).toEqual([]);
  });

  it('ignores the lift of another pointer', () => {
    tracker.down(1, { x: 10, y: 20 }, 'a', 'touch');
    expect(tracker.up(2)).toBe(false);
    tracker.down(3, { x: 30, y: 40 }, 'b', 'touch');
    expect(tracker.up(3)).toBe(true);
    vi.advanceTimersByTime(HOLD_DELAY_MS * 3);
    expect(taps).toEqual([[30, 40, 'b', false]]);
  });
});
