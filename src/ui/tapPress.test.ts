import { describe, expect, it } from 'vitest';
import { TapPress } from './tapPress';

describe('TapPress', () => {
  // Pressed on 'a' by pointer 1 at (10, 20).
  it.each<[string, string, { x: number; y: number }, number | undefined, boolean]>([
    ['lifted where it went down', 'a', { x: 10, y: 20 }, 1, true],
    ['lifted just within the slop', 'a', { x: 10, y: 28 }, 1, true],
    ['lifted beyond the slop', 'a', { x: 16, y: 26 }, 1, false],
    ['lifted on another target', 'b', { x: 10, y: 20 }, 1, false],
    ['lifted by another pointer', 'a', { x: 10, y: 20 }, 2, false],
    ['ended by a touch end, which names no pointer', 'a', { x: 12, y: 22 }, undefined, true],
  ])('a press %s: tap %s', (_, key, at, pointerId, tap) => {
    const press = new TapPress<string>();
    press.begin('a', 1, { x: 10, y: 20 });
    expect(press.end(key, at, pointerId)).toBe(tap);
  });

  it('ends once, and a cancelled press is no tap', () => {
    const press = new TapPress<string>();
    press.begin('a', 1, { x: 10, y: 20 });
    expect(press.heldBy(1)).toEqual({ key: 'a', pointerId: 1, start: { x: 10, y: 20 } });
    expect(press.heldBy(2)).toBeUndefined();
    expect(press.end('a', { x: 10, y: 20 }, 1)).toBe(true);
    expect(press.end('a', { x: 10, y: 20 }, 1)).toBe(false);
    press.begin('a', 1, { x: 10, y: 20 });
    press.cancel();
    expect(press.heldBy(1)).toBeUndefined();
    expect(press.end('a', { x: 10, y: 20 }, 1)).toBe(false);
  });
});
