/*
 * Pins down which item `firstWhereOrNull` returns, what it gives when none matches, and how far it
 * walks the sequence.
 */
import { describe, expect, it } from 'vitest';
import { firstWhereOrNull } from './firstWhereOrNull';

describe('firstWhereOrNull', () => {
  const a = { id: 1, level: '5級' };
  const b = { id: 2, level: '4級' };
  const c = { id: 3, level: '4級' };

  it.each([
    ['an empty sequence', [], undefined],
    ['no match', [a], undefined],
    ['two matches', [a, b, c], b],
  ])('yields the first match for %s', (_, items, expected) => {
    // `b` and `c` share a level, so identity shows that the earlier one won.
    expect(firstWhereOrNull(items, (item) => item.level === '4級')).toBe(expected);
  });

  it('yields a falsy match as itself', () => {
    expect(firstWhereOrNull([3, 0, 1], (n) => n < 1)).toBe(0);
  });

  it('stops walking at the first match', () => {
    const visited: number[] = [];
    // A generator records each value pulled from it, so reading past the match would show up as a
    // 3 in `visited`.
    function* numbers() {
      for (let n = 1; n <= 5; n++) {
        visited.push(n);
        yield n;
      }
    }
    expect(firstWhereOrNull(numbers(), (n) => n % 2 === 0)).toBe(2);
    expect(visited).toEqual([1, 2]);
  });
});
