import type { FocusEvent, PointerEvent } from 'react';

/**
 * Places a ripple circle of `size` centred at (x, y) in the control, as CSS variables under
 * `name`, with the clip that cuts it to the control's shape.
 */
function placeRipple(host: HTMLElement, name: string, x: number, y: number, size: number): void {
  const { width, height } = host.getBoundingClientRect();
  const left = x - size / 2;
  const top = y - size / 2;
  // What of the circle lies outside the control, on each side.
  const outside = [-top, left + size - width, top + size - height, -left].map(
    (length) => `${Math.max(0, length)}px`,
  );
  const { borderRadius } = getComputedStyle(host);
  host.style.setProperty(`--${name}-size`, `${size}px`);
  host.style.setProperty(`--${name}-left`, `${left}px`);
  host.style.setProperty(`--${name}-top`, `${top}px`);
  host.style.setProperty(`--${name}-clip`, `inset(${outside.join(' ')} round ${borderRadius})`);
}

/** The toolkit's centred ripple: as wide as the root mean square of width, width and height, odd when whole. */
function centredSize(width: number, height: number): number {
  const size = Math.sqrt((2 * width ** 2 + height ** 2) / 3);
  return size % 2 === 0 ? size + 1 : size;
}

/**
 * Sizes the focus ripple of a `focus-ripple` control as the toolkit's focus ripple is: a circle
 * centred on the control, measured as the keyboard brings the focus, and cut to its shape.
 */
export function placeFocusRipple(event: FocusEvent<HTMLElement>): void {
  const host = event.currentTarget;
  if (event.target !== host || !host.matches(':focus-visible')) return;
  const { width, height } = host.getBoundingClientRect();
  placeRipple(
    host,
    'focus-ripple',
    Math.round(width / 2),
    Math.round(height / 2),
    centredSize(width, height),
  );
}

/**
 * The press feedback of a control holding a `press-ripple` span, as the toolkit's touch ripple
 * draws it: a circle that grows from where the pointer went down (or from the middle,
 * `centred`) while it is held, and fades once it is let go.
 */
export function pressRipple(centred: boolean) {
  const release = (event: PointerEvent<HTMLElement>) => {
    delete event.currentTarget.dataset['pressed'];
  };
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const host = event.currentTarget;
      const rect = host.getBoundingClientRect();
      if (centred) {
        placeRipple(
          host,
          'press-ripple',
          Math.round(rect.width / 2),
          Math.round(rect.height / 2),
          centredSize(rect.width, rect.height),
        );
      } else {
        const x = Math.round(event.clientX - rect.left);
        const y = Math.round(event.clientY - rect.top);
        const sizeX = Math.max(Math.abs(host.clientWidth - x), x) * 2 + 2;
        const sizeY = Math.max(Math.abs(host.clientHeight - y), y) * 2 + 2;
        placeRipple(host, 'press-ripple', x, y, Math.sqrt(sizeX ** 2 + sizeY ** 2));
      }
      // A press that follows a press starts its circle afresh.
      delete host.dataset['pressed'];
      void host.offsetWidth;
      host.dataset['pressed'] = '';
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  };
}
