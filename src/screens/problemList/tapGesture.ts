import { movedTooFar, TapPress } from '../../ui/tapPress';
import type { Point } from './menuPlacement';

/** A finger held still this long is a tap already, before it lifts. */
export const HOLD_DELAY_MS = 100;

export interface TapTimers {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

const browserTimers: TapTimers = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
};

/**
 * Tells taps from scrolls on touch screens and reports a tap at the point where the finger
 * went down: once the finger has stayed still for a moment, or at the latest when it lifts.
 * A mouse press, or a key's (pointer type `keyboard`), is a tap at once.
 */
export class TapTracker<T> {
  readonly #press = new TapPress<T>();
  #timer: number | undefined;
  #fired = false;
  readonly #onTap: (point: Point, target: T, byKeyboard: boolean) => void;
  readonly #timers: TapTimers;

  constructor(
    onTap: (point: Point, target: T, byKeyboard: boolean) => void,
    timers: TapTimers = browserTimers,
  ) {
    this.#onTap = onTap;
    this.#timers = timers;
  }

  down(pointerId: number, point: Point, target: T, pointerType: string): void {
    this.#clear();
    if (pointerType === 'mouse' || pointerType === 'keyboard') {
      this.#onTap(point, target, pointerType === 'keyboard');
      return;
    }
    this.#press.begin(target, pointerId, point);
    this.#fired = false;
    this.#timer = this.#timers.setTimeout(() => this.#fire(pointerId), HOLD_DELAY_MS);
  }

  move(pointerId: number, point: Point): void {
    const press = this.#press.heldBy(pointerId);
    // Once taken as a tap, the finger may wander: the menu it opened is already on screen.
    if (press === undefined || this.#fired) return;
    if (movedTooFar(press.start, point)) this.#clear();
  }

  /** True when this press was taken as a tap (now or while held). */
  up(pointerId: number): boolean {
    if (this.#press.heldBy(pointerId) === undefined) return false;
    this.#fire(pointerId);
    this.#clear();
    return true;
  }

  cancel(pointerId: number): void {
    if (this.#press.heldBy(pointerId) !== undefined) this.#clear();
  }

  #fire(pointerId: number): void {
    const press = this.#press.heldBy(pointerId);
    if (press === undefined || this.#fired) return;
    this.#fired = true;
    this.#onTap(press.start, press.key, false);
  }

  #clear(): void {
    if (this.#timer !== undefined) this.#timers.clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#press.cancel();
  }
}
