/*
 * Gathers the figures the scenarios saved into one results file and prints them as a table.
 */
import { collectFigures } from './figureStore';
import { formatTable } from './figures';
import { RESULTS_DIR, RESULTS_FILE } from './benchSettings';

export default function teardown(): void {
  const figures = collectFigures(RESULTS_DIR, RESULTS_FILE);
  console.log(`\n${formatTable(figures)}\n\nWritten to bench/results/${RESULTS_FILE}`);
}
