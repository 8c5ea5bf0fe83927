/*
 * Fails when modules under src/, e2e/ or bench/ import one another in a circle, and tries the
 * circle finder on small hand-made graphs.
 */
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { circles, importGraph } from './importGraph';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

// Each tree with about how many modules it holds, so a walk that finds none fails.
const TREES: [tree: string, atLeast: number][] = [
  ['src', 100],
  ['e2e', 30],
  ['bench', 10],
];

describe('imports', () => {
  it.each(TREES)('form no circle in %s/', (tree, atLeast) => {
    const graph = importGraph(join(ROOT, tree));
    expect(graph.size).toBeGreaterThan(atLeast);
    const named = circles(graph).map((circle) => circle.map((file) => relative(ROOT, file)));
    expect(named).toEqual([]);
  });

  it('are walked into every circle, the long way round too', () => {
    // From a, the walk closes a, b, c, a, then backs up to b and finds d importing itself. The
    // later start at e reaches a, already done, so the circle isn't reported twice.
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'd']],
      ['c', ['a']],
      ['d', ['d']],
      ['e', ['a']],
    ]);
    expect(circles(graph)).toEqual([
      ['a', 'b', 'c', 'a'],
      ['d', 'd'],
    ]);
    expect(
      circles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });
});
