/*
 * Checks how browser entries become build targets, on hand-written lists and on the one
 * browserslist finds for the project.
 */
import { describe, expect, it } from 'vitest';
import { buildTargets } from './browserTargets';

describe('the build targets', () => {
  // Chrome 120 beats and_chr 150 under one engine; 16.6-16.7 counts as 16.6, which 16.4 still
  // undercuts.
  it('take the oldest version of each engine, a phone browser as its engine', () => {
    expect(
      buildTargets([
        'ios_saf 17.0',
        'ios_saf 16.6-16.7',
        'ios_saf 16.4',
        'and_chr 150',
        'chrome 120',
      ]),
    ).toEqual(['chrome120', 'ios16.4']);
  });

  it("follow package.json's browsers: Safari on the iPhone from 16.4", () => {
    expect(buildTargets()).toEqual(
      expect.arrayContaining(['ios16.4', 'safari16.4', 'chrome109', 'edge109']),
    );
  });

  it('refuse a browser the build cannot target', () => {
    expect(() => buildTargets(['op_mini all'])).toThrow(
      'No build target for the browser "op_mini all"',
    );
  });
});
