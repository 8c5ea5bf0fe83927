// The chart library's code makes an `Intl.Segmenter` and six `Intl.DateTimeFormat`s as it is
// evaluated, well over 100 ms in one task on a phone, for labels too long for their axis and
// for time axes, neither of which the charts here have. Those modules are taken from ours. An
// upgrade that renames one of them would leave it in place unseen, so the build says so.
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** A module of the chart library, by its file name, and ours that stands in for it. */
export interface ChartModuleSwap {
  module: string;
  /** Relative to the project's folder. */
  replacement: string;
}

export const CHART_MODULES_MADE_LAZY: readonly ChartModuleSwap[] = [
  { module: 'getGraphemeCount.mjs', replacement: 'src/screens/analysis/chartLibrary/graphemes.ts' },
  { module: 'sliceUntil.mjs', replacement: 'src/screens/analysis/chartLibrary/graphemes.ts' },
  { module: 'timeTicks.mjs', replacement: 'src/screens/analysis/chartLibrary/timeTicks.ts' },
];

const CHART_LIBRARY = /[\\/]@mui[\\/]x-charts[\\/]/;

export function chartIntlOnFirstUse(
  projectDir: string,
  swaps: readonly ChartModuleSwap[] = CHART_MODULES_MADE_LAZY,
): Plugin {
  // The dev server pre-bundles the library without this plugin, so only a build is checked.
  let checked = true;
  let chartsBundled = false;
  const swapped = new Set<string>();
  return {
    name: 'chart-intl-on-first-use',
    enforce: 'pre',
    configResolved(config) {
      checked = config.command === 'build';
    },
    buildStart() {
      chartsBundled = false;
      swapped.clear();
    },
    resolveId(source, importer) {
      if (importer === undefined || !CHART_LIBRARY.test(importer)) return null;
      chartsBundled = true;
      const swap = swaps.find(({ module }) => source === module || source.endsWith('/' + module));
      if (swap === undefined) return null;
      swapped.add(swap.module);
      return join(projectDir, swap.replacement);
    },
    buildEnd(error) {
      // A bundle without the charts (the SQLite worker's) has nothing to replace.
      if (!checked || error !== undefined || !chartsBundled) return;
      const missing = swaps.filter(({ module }) => !swapped.has(module));
      if (missing.length === 0) return;
      this.error(
        missing
          .map(
            ({ module, replacement }) =>
              `@mui/x-charts imports no ${module} any more, so ${replacement} replaces nothing`,
          )
          .join('; ') +
          '. Find where the upgraded library makes its Intl objects and replace that module.',
      );
    },
  };
}
