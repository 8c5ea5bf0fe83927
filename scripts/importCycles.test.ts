/*
 * Fails when modules under src/ import one another in a circle, and tries the circle finder itself
 * on small hand-made graphs.
 */
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { circles, importGraph } from './importGraph';

const SRC = fileURLToPath(new URL('../src', import.meta.url));

describe('imports', () => {
  it('form no circle in src/', () => {
    const graph = importGraph(SRC);
    // An empty graph has no circles either, so a walk that found too few modules must fail here
    // first.
    expect(graph.size).toBeGreaterThan(100);
    const named = circles(graph).map((circle) => circle.map((file) => relative(SRC, file)));
    expect(named).toEqual([]);
  });

  it('are walked into every circle, the long way round too', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'd']],
      ['c', ['a']],
      ['d', ['d']],
      ['e', ['a']],
    ]);
    // From a, the walk closes at c, then d meets itself; e adds nothing, as a is already done.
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
