import { TAP_SLOP } from '../../ui/fingerTap';
import type { Point } from './menuPlacement';

export { TAP_SLOP };
/** A finger held still this long is a tap already, before it lifts. */
export const HOLD_DELAY_MS = 100;

export interface TapTimers {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

interface Press<T> {
  pointerId: number;
  start: Point;
  target: T;
  timer: number | undefined;
  fired: boolean;
}

const browserTimers: TapTimers = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
};

/**
 * Tells taps from scrolls on touch screens and reports a tap at the point where the finger
 * went down: once the finger has stayed still for a moment, or at the latest when it lifts.
 * A mouse press is a tap at once.
 */
export class TapTracker<T> {
  #press: Press<T> | undefined;
  readonly #onTap: (point: Point, target: T) => void;
  readonly #timers: TapTimers;

  constructor(onTap: (point: Point, target: T) => void, timers: TapTimers = browserTimers) {
    this.#onTap = onTap;
    this.#timers = timers;
  }

  down(pointerId: number, point: Point, target: T, pointerType: string): void {
    this.#clear();
    if (pointerType === 'mouse') {
      this.#onTap(point, target);
      return;
    }
    const press: Press<T> = { pointerId, start: point, target, timer: undefined, fired: false };
    press.timer = this.#timers.setTimeout(() => this.#fire(press), HOLD_DELAY_MS);
    this.#press = press;
  }

  move(pointerId: number, point: Point): void {
    const press = this.#press;
    if (press === undefined || press.pointerId !== pointerId || press.fired) return;
    if (Math.hypot(point.x - press.start.x, point.y - press.start.y) > TAP_SLOP) this.#clear();
  }

  /** True when this press was taken as a tap (now or while held). */
  up(pointerId: number): boolean {
    const press = this.#press;
    if (press === undefined || press.pointerId !== pointerId) return false;
    this.#fire(press);
    this.#clear();
    return true;
  }

  cancel(pointerId: number): void {
    if (this.#press?.pointerId === pointerId) this.#clear();
  }

  #fire(press: Press<T>): void {
    if (press.fired || this.#press !== press) return;
    press.fired = true;
    this.#onTap(press.start, press.target);
  }

  #clear(): void {
    if (this.#press?.timer !== undefined) this.#timers.clearTimeout(this.#press.timer);
    this.#press = undefined;
  }
}
