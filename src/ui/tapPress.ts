/** Movement beyond this many pixels makes a touch a scroll, not a tap. */
export const TAP_SLOP = 8;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const pointOf = (event: { clientX: number; clientY: number }): Point => ({
  x: event.clientX,
  y: event.clientY,
});

export function movedTooFar(from: Point, to: Point): boolean {
  return Math.hypot(to.x - from.x, to.y - from.y) > TAP_SLOP;
}

/**
 * One pointer's press on one of a few targets (its key). It ends as a tap when that pointer
 * lets go on the same target within the slop of where it went down; anything else that ends
 * it, a cancel or another press, leaves no tap.
 */
export class TapPress<K> {
  #press: { key: K; pointerId: number; start: Point } | undefined;

  begin(key: K, pointerId: number, start: Point): void {
    this.#press = { key, pointerId, start };
  }

  cancel(): void {
    this.#press = undefined;
  }

  /** The press the pointer holds, if any. */
  heldBy(pointerId: number): { key: K; start: Point } | undefined {
    return this.#press?.pointerId === pointerId ? this.#press : undefined;
  }

  /**
   * Ends the press; whether it was a tap on `key`. A touch end names no pointer: it ends the
   * press of whichever finger began it.
   */
  end(key: K, at: Point, pointerId?: number): boolean {
    const press = this.#press;
    this.#press = undefined;
    if (press === undefined || press.key !== key) return false;
    if (pointerId !== undefined && press.pointerId !== pointerId) return false;
    return !movedTooFar(press.start, at);
  }
}
