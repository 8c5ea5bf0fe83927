import { describe, expect, it } from 'vitest';
import { placeMenu } from './menuPlacement';

describe('placeMenu on a 400 × 800 screen', () => {
  const screen = { width: 400, height: 800 };

  it.each([
    ['near the bottom-right corner', 380, 780, 240, 630],
    ['near the top-left corner', 5, 5, 10, 10],
    ['with the right edge on the screen edge', 250, 300, 250, 300],
    ['one pixel past the right edge', 251, 300, 240, 300],
    ['with the bottom edge on the screen edge', 100, 640, 100, 640],
    ['one pixel past the bottom edge', 100, 641, 100, 630],
    ['closer than 10 to the right edge but fitting', 249.5, 20, 249.5, 20],
    ['at the origin', 0, 0, 10, 10],
    ['in the middle', 200, 400, 200, 400],
  ])('a touch %s at (%d, %d) places it at (%d, %d)', (_, x, y, left, top) => {
    expect(placeMenu({ x, y }, screen)).toEqual({ x: left, y: top });
  });
});

describe('placeMenu on a screen smaller than the menu', () => {
  it('keeps the corner at least 10 from the top and left', () => {
    expect(placeMenu({ x: 60, y: 90 }, { width: 100, height: 120 })).toEqual({ x: 10, y: 10 });
  });
});

describe('placeMenu for a card drawn larger than 150 × 160', () => {
  const screen = { width: 400, height: 800 };

  it.each([
    ['keeps a fitting touch where it is', 100, 500, { width: 200, height: 240 }, 100, 500],
    [
      'moves in by the drawn size at the bottom-right',
      380,
      780,
      { width: 200, height: 240 },
      190,
      550,
    ],
    ['never by less than the nominal size', 380, 780, { width: 120, height: 150 }, 240, 630],
  ])('%s', (_, x, y, drawn, left, top) => {
    expect(placeMenu({ x, y }, screen, drawn)).toEqual({ x: left, y: top });
  });
});
