import type { PointerEvent, TouchEvent } from 'react';
import { pointOf, TapPress } from './tapPress';

/** What a tap reads of a pointer's press; React's and the DOM's events both have it. */
type PressEvent = Pick<
  PointerEvent,
  'pointerType' | 'isPrimary' | 'pointerId' | 'clientX' | 'clientY'
>;

/** What a tap reads of a touch end, and cancels. */
interface TouchEndEvent {
  readonly cancelable: boolean;
  readonly changedTouches: ArrayLike<{ clientX: number; clientY: number }>;
  preventDefault(): void;
}

/**
 * A finger's tap acted on at its touch end, which it cancels: that spares the emulated mouse
 * events, focus and click that would otherwise come before the action, or land on what the
 * tap put under the finger. A mouse and the keyboard still act on the click.
 */
export class FingerTap<K> {
  readonly #press = new TapPress<K>();
  // The finger now down was taken as a tap already, on its hold or its pointer up.
  #taken = false;

  pointerDown(event: PressEvent, key: K): void {
    this.#taken = false;
    // A second finger, a mouse or a pen ends the finger's press: no tap.
    if (event.pointerType === 'touch' && event.isPrimary)
      this.#press.begin(key, event.pointerId, pointOf(event));
    else this.#press.cancel();
  }

  /** A pointer cancel: the browser took the touch over, to scroll or for a long press. */
  cancel(): void {
    this.#press.cancel();
    this.#taken = false;
  }

  /** For a control that acts before the finger lifts: the touch end to come is only cancelled. */
  taken(): void {
    this.#press.cancel();
    this.#taken = true;
  }

  /**
   * Whether this touch end ends a finger's tap on `key` (or one taken already); if so it is
   * cancelled, and no click follows.
   */
  touchEnd(event: TouchEndEvent, key: K): boolean {
    if (this.#taken) {
      // Its pointer up came, so no scroll began: the touch end can be cancelled.
      this.#taken = false;
      event.preventDefault();
      return true;
    }
    const touch = event.changedTouches[0];
    // A touch end that ends a scroll cannot be cancelled: it is no tap.
    if (!event.cancelable || touch === undefined) {
      this.#press.cancel();
      return false;
    }
    if (!this.#press.end(key, pointOf(touch))) return false;
    event.preventDefault();
    return true;
  }

  /** The handlers of a control a finger's tap acts on at its touch end. */
  handlers(key: K, onTap: (event: TouchEvent<HTMLElement>) => void) {
    return {
      onPointerDown: (event: PointerEvent<HTMLElement>) => this.pointerDown(event, key),
      onPointerCancel: () => this.cancel(),
      onTouchEnd: (event: TouchEvent<HTMLElement>) => {
        if (this.touchEnd(event, key)) onTap(event);
      },
    };
  }
}
