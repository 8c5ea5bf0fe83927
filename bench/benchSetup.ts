import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { clearFigures } from './figureStore';
import { RESULTS_DIR, WORK_DIR } from './benchSettings';

export default function setup(): void {
  // Every run starts from fresh profiles and data; the build beside them stays.
  for (const name of ['profiles', 'data']) {
    rmSync(join(WORK_DIR, name), { recursive: true, force: true });
  }
  mkdirSync(join(WORK_DIR, 'profiles'), { recursive: true });
  // Figures left by an interrupted run must not mix into this one.
  clearFigures(RESULTS_DIR);
}
