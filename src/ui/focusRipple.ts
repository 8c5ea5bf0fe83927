import type { FocusEvent } from 'react';

/**
 * Sizes the focus ripple of a `focus-ripple` control as the toolkit's focus ripple is: a circle
 * centred on the control, as wide as the root mean square of its width, width and height
 * (odd when whole), measured as the keyboard brings the focus, and cut to the control's shape.
 */
export function placeFocusRipple(event: FocusEvent<HTMLElement>): void {
  const host = event.currentTarget;
  if (event.target !== host || !host.matches(':focus-visible')) return;
  const { width, height } = host.getBoundingClientRect();
  let size = Math.sqrt((2 * width ** 2 + height ** 2) / 3);
  if (size % 2 === 0) size += 1;
  const left = Math.round(width / 2) - size / 2;
  const top = Math.round(height / 2) - size / 2;
  // What of the circle lies outside the control, on each side.
  const outside = [-top, left + size - width, top + size - height, -left].map(
    (length) => `${Math.max(0, length)}px`,
  );
  const { borderRadius } = getComputedStyle(host);
  host.style.setProperty('--focus-ripple-size', `${size}px`);
  host.style.setProperty('--focus-ripple-left', `${left}px`);
  host.style.setProperty('--focus-ripple-top', `${top}px`);
  host.style.setProperty(
    '--focus-ripple-clip',
    `inset(${outside.join(' ')} round ${borderRadius})`,
  );
}
