// The scripts loaded before the first table, held to the benchmark's initial-JS goal: a size
// read from the build, so `npm test` can fail on it where a timing never could.
import { goalFor, meetsGoal, sizeFigure, type SizeFigure } from '../bench/figures';
import { scriptSize, scriptsBeforeFirstTable, sizeLine } from './firstScreenScripts';

export interface ScriptBudget {
  figure: SizeFigure;
  met: boolean;
  /** One line a script, then the total against the goal. */
  lines: string[];
}

export function scriptBudget(distDir: string): ScriptBudget {
  const sizes = scriptsBeforeFirstTable(distDir).map((path) => scriptSize(distDir, path));
  const figure = sizeFigure(
    'initial_js',
    0,
    sizes.reduce((total, { gzip }) => total + gzip, 0),
  );
  const met = meetsGoal(figure) === true;
  const limit = goalFor(figure)?.limit;
  return {
    figure,
    met,
    lines: [
      ...sizes.map((size) => '  ' + sizeLine(size)),
      `scripts before the first table: ${figure.kib} KiB gzip, budget ${limit} KiB: ${met ? 'met' : 'MISSED'}`,
    ],
  };
}
