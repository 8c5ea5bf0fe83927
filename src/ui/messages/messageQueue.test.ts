import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageQueue } from './messageQueue';

function setUp() {
  const queue = new MessageQueue();
  queue.setAttached(true);
  /** The text on screen, and whether it is still showing or leaving. */
  const shown = () => {
    const { current, open } = queue.getView();
    return current && { text: current.text, open };
  };
  /** Lets the message on screen finish leaving, as the bar's transition reports. */
  const leave = () => queue.gone();
  return { queue, shown, leave };
}

describe('MessageQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one message at a time, in the order asked for, each for its own time', () => {
    const { queue, shown, leave } = setUp();
    queue.show('first', 100);
    queue.show('second', 4000);
    expect(shown()).toEqual({ text: 'first', open: true });
    vi.advanceTimersByTime(99);
    expect(shown()).toEqual({ text: 'first', open: true });
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual({ text: 'first', open: false });
    // The next waits until the first has left the screen.
    vi.advanceTimersByTime(5000);
    expect(shown()?.text).toBe('first');
    leave();
    expect(shown()).toEqual({ text: 'second', open: true });
    vi.advanceTimersByTime(3999);
    expect(shown()?.open).toBe(true);
    vi.advanceTimersByTime(1);
    leave();
    expect(shown()).toBeUndefined();
  });

  it('holds messages while a layer is open, and one on screen makes way for it', () => {
    const { queue, shown } = setUp();
    queue.show('on screen', 4000);
    vi.advanceTimersByTime(1000);
    queue.setLayerOpen(true);
    expect(shown()).toBeUndefined();
    queue.show('asked for meanwhile', 4000);
    vi.advanceTimersByTime(10_000);
    expect(shown()).toBeUndefined();

    queue.setLayerOpen(false);
    expect(shown()).toEqual({ text: 'asked for meanwhile', open: true });
    // Its time counts from when it showed, not from when it was asked for.
    vi.advanceTimersByTime(3999);
    expect(shown()?.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()?.open).toBe(false);
  });

  it('shows nothing before its bar is there, and drops the message when the bar goes', () => {
    const queue = new MessageQueue();
    queue.show('early', 100);
    vi.advanceTimersByTime(1000);
    expect(queue.getView().current).toBeUndefined();
    queue.setAttached(true);
    expect(queue.getView()).toMatchObject({ current: { text: 'early' }, open: true });

    queue.show('next', 100);
    queue.setAttached(false);
    expect(queue.getView().current).toBeUndefined();
    queue.setAttached(true);
    expect(queue.getView()).toMatchObject({ current: { text: 'next' }, open: true });
  });

  it('a report of a message gone while it still shows is ignored', () => {
    const { queue, shown } = setUp();
    queue.show('still here', 4000);
    queue.gone();
    expect(shown()).toEqual({ text: 'still here', open: true });
  });
});
