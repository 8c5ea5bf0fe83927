import type { PointerEvent, TouchEvent } from 'react';

/** Movement beyond this many pixels makes a touch a scroll, not a tap. */
export const TAP_SLOP = 8;

/**
 * Follows a finger's press on a few controls, so that a tap can act on its touch end. Cancelling
 * that touch end spares the emulated mouse events, focus and click that would otherwise come
 * before the action; a mouse and the keyboard still act on the click.
 */
export class FingerTap<K> {
  #press: { key: K; x: number; y: number } | undefined;

  pointerDown(event: PointerEvent, key: K): void {
    this.#press =
      event.pointerType === 'touch' && event.isPrimary
        ? { key, x: event.clientX, y: event.clientY }
        : undefined;
  }

  cancel(): void {
    this.#press = undefined;
  }

  /** Whether this touch end ends a tap on `key`; if so it is cancelled, and no click follows. */
  touchEnd(event: TouchEvent, key: K): boolean {
    const begun = this.#press;
    this.#press = undefined;
    const touch = event.changedTouches[0];
    // A touch end that ends a scroll cannot be cancelled: it is no tap.
    if (begun?.key !== key || !event.cancelable || touch === undefined) return false;
    if (Math.hypot(touch.clientX - begun.x, touch.clientY - begun.y) > TAP_SLOP) return false;
    event.preventDefault();
    return true;
  }
}
