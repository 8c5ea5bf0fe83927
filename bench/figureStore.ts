import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { orderFigures, withStaticAnchor, type Figure } from './figures';

// Each scenario saves its figure as soon as it has it, so a scenario that fails (and the
// restarted test worker after it) loses no figure of the others.
const PART = '.tmp';

export function saveFigure(dir: string, figure: Figure): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${figure.scenario}-${figure.n}${PART}`), JSON.stringify(figure));
}

export function clearFigures(dir: string): void {
  for (const name of partNames(dir)) rmSync(join(dir, name));
}

/**
 * Gathers the saved figures into `fileName` in report order, the phone's starts with their
 * static anchor, and returns them; with none saved the file is left as it was.
 */
export function collectFigures(dir: string, fileName = 'latest.json'): Figure[] {
  const names = partNames(dir);
  if (names.length === 0) return [];
  const figures = orderFigures(
    withStaticAnchor(
      names.map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as Figure),
    ),
  );
  writeFileSync(join(dir, fileName), JSON.stringify(figures, null, 2) + '\n');
  for (const name of names) rmSync(join(dir, name));
  return figures;
}

function partNames(dir: string): string[] {
  try {
    return readdirSync(dir).filter((name) => name.endsWith(PART));
  } catch {
    return [];
  }
}
