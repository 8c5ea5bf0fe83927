import { describe, expect, it } from 'vitest';
import { NewestWins } from './newestWins';

describe('NewestWins', () => {
  // Loads started in order a, b, c; each case settles them in the order given.
  it.each<[string, string[], Record<string, boolean>]>([
    ['in the order started', ['a', 'b', 'c'], { a: true, b: true, c: true }],
    ['the newest first', ['c', 'b', 'a'], { c: true, b: false, a: false }],
    ['an older after a newer', ['b', 'a', 'c'], { b: true, a: false, c: true }],
    ['the newest between two older', ['a', 'c', 'b'], { a: true, c: true, b: false }],
  ])('settled %s', (_name, order, applied) => {
    const loads = new NewestWins();
    const tickets: Record<string, number> = {
      a: loads.begin(),
      b: loads.begin(),
      c: loads.begin(),
    };
    const settled = Object.fromEntries(order.map((name) => [name, loads.settle(tickets[name])]));
    expect(settled).toEqual(applied);
  });

  it('applies a load begun after one that showed', () => {
    const loads = new NewestWins();
    expect(loads.settle(loads.begin())).toBe(true);
    expect(loads.settle(loads.begin())).toBe(true);
  });
});
