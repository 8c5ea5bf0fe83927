import { describe, expect, it, vi } from 'vitest';
import { FingerTap } from './fingerTap';

const press = (
  x: number,
  y: number,
  pointerType: 'touch' | 'mouse' = 'touch',
  isPrimary = true,
) => ({
  pointerType,
  isPrimary,
  pointerId: isPrimary ? 1 : 2,
  clientX: x,
  clientY: y,
});

const touchEnd = (x: number, y: number, cancelable = true) => ({
  cancelable,
  changedTouches: [{ clientX: x, clientY: y }],
  preventDefault: vi.fn(),
});

describe('FingerTap', () => {
  // Each begins with a finger down on 'tab' at (10, 20).
  it.each<
    [string, (finger: FingerTap<string>) => void, ReturnType<typeof touchEnd>, string, boolean]
  >([
    ['a finger lifted within the slop', () => {}, touchEnd(14, 25), 'tab', true],
    ['a finger that moved too far', () => {}, touchEnd(10, 29), 'tab', false],
    ['a touch end on another control', () => {}, touchEnd(10, 20), 'other', false],
    [
      'a scroll, whose touch end cannot be cancelled',
      () => {},
      touchEnd(10, 20, false),
      'tab',
      false,
    ],
    ['a pointer cancel (a long press)', (f) => f.cancel(), touchEnd(10, 20), 'tab', false],
    [
      'a second finger',
      (f) => f.pointerDown(press(50, 50, 'touch', false), 'tab'),
      touchEnd(10, 20),
      'tab',
      false,
    ],
    [
      'a mouse press after it',
      (f) => f.pointerDown(press(10, 20, 'mouse'), 'tab'),
      touchEnd(10, 20),
      'tab',
      false,
    ],
  ])('%s: tap %s', (_, between, end, key, tap) => {
    const finger = new FingerTap<string>();
    finger.pointerDown(press(10, 20), 'tab');
    between(finger);
    expect(finger.touchEnd(end, key)).toBe(tap);
    expect(end.preventDefault).toHaveBeenCalledTimes(tap ? 1 : 0);
    // A touch end ends the press either way.
    expect(finger.touchEnd(touchEnd(10, 20), 'tab')).toBe(false);
  });

  it('cancels the touch end of a tap taken before the finger lifted, once', () => {
    const finger = new FingerTap<number>();
    finger.taken();
    const end = touchEnd(300, 400);
    expect(finger.touchEnd(end, 1)).toBe(true);
    expect(end.preventDefault).toHaveBeenCalledOnce();
    expect(finger.touchEnd(touchEnd(300, 400), 1)).toBe(false);
    finger.taken();
    finger.cancel();
    expect(finger.touchEnd(touchEnd(300, 400), 1)).toBe(false);
  });

  it('acts through its handlers on a tap only', () => {
    const finger = new FingerTap<number>();
    const onTap = vi.fn();
    const { onPointerDown, onTouchEnd } = finger.handlers(3, onTap);
    type Down = Parameters<typeof onPointerDown>[0];
    type End = Parameters<typeof onTouchEnd>[0];
    onPointerDown(press(10, 20) as Down);
    onTouchEnd(touchEnd(40, 20) as unknown as End);
    expect(onTap).not.toHaveBeenCalled();
    onPointerDown(press(10, 20) as Down);
    const end = touchEnd(10, 20) as unknown as End;
    onTouchEnd(end);
    expect(onTap).toHaveBeenCalledExactlyOnceWith(end);
  });
});
