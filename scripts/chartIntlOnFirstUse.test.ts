/*
 * Bundles small made-up projects with Rolldown to check that the plugin swaps the chart library's
 * modules for ours and fails the build when one is gone. The fake modules export marker strings,
 * so a search of the bundled text tells which ones went in. A test hands its files to build, which
 * writes them to a temporary folder kept in dir for afterEach to remove; a second build in one
 * test would leave the first folder behind.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { rolldown } from 'rolldown';
import { afterEach, describe, expect, it } from 'vitest';
import { CHART_MODULES_MADE_LAZY, chartIntlOnFirstUse } from './chartIntlOnFirstUse';

const LIBRARY = 'node_modules/@mui/x-charts';

// A chart library laid out as the real one is, whose modules say whose code they are.
const library = (files: Record<string, string>) => ({
  [`${LIBRARY}/package.json`]: `{ "name": "@mui/x-charts", "type": "module", "main": "index.mjs" }`,
  [`${LIBRARY}/index.mjs`]:
    Object.keys(files)
      .map((path, i) => `import { made as m${i} } from './${path}';\n`)
      .join('') +
    `export const made = [${Object.keys(files)
      .map((_, i) => `m${i}`)
      .join(', ')}];\n`,
  ...Object.fromEntries(Object.entries(files).map(([path, text]) => [`${LIBRARY}/${path}`, text])),
});

const THE_LIBRARY_TODAY: Record<string, string> = {
  'internals/getGraphemeCount.mjs': `export const made = 'library segmenter';\n`,
  'internals/sliceUntil.mjs': `export const made = 'library slice';\n`,
  'utils/timeTicks.mjs': `export const made = 'library date formats';\n`,
  'hooks/useTicks.mjs': `export const made = 'ticks';\n`,
};

/**
 * Two files for three swaps: both grapheme swaps name the same replacement, so their keys collapse
 * into one.
 */
const OURS = Object.fromEntries(
  CHART_MODULES_MADE_LAZY.map(({ replacement }) => [replacement, `export const made = 'ours';\n`]),
);

const APP = `import { made } from '@mui/x-charts';\nconsole.log(made);\n`;

let dir = '';

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function build(files: Record<string, string>): Promise<string> {
  dir = await mkdtemp(join(tmpdir(), 'chart-swaps-'));
  for (const [path, text] of Object.entries(files)) {
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), text);
  }
  // Rolldown doesn't call configResolved, a Vite hook, so the plugin keeps its initial checked =
  // true and acts as in a build.
  const bundle = await rolldown({
    input: join(dir, 'app.js'),
    cwd: dir,
    plugins: [chartIntlOnFirstUse(dir)],
  });
  try {
    const { output } = await bundle.generate({ format: 'es' });
    return output[0].code;
  } finally {
    await bundle.close();
  }
}

describe('the chart modules replaced at build', () => {
  it('takes ours in place of each of them', async () => {
    const code = await build({ 'app.js': APP, ...OURS, ...library(THE_LIBRARY_TODAY) });
    expect(code).not.toMatch(/library (segmenter|slice|date formats)/);
    expect(code).toContain('ticks');
  });

  it.each([
    ['timeTicks.mjs', 'utils/timeTicks.mjs', 'utils/timeTickFrequencies.mjs'],
    // Both grapheme helpers share one replacement: each is looked for on its own.
    ['sliceUntil.mjs', 'internals/sliceUntil.mjs', 'internals/sliceGraphemes.mjs'],
  ])('refuses the build when the library no longer has %s', async (module, before, after) => {
    // Moves the module's text to a new path and keeps the rest: index.mjs then imports
    // ./utils/timeTickFrequencies.mjs, which doesn't end in /timeTicks.mjs, so that swap alone
    // goes unmet.
    const { [before]: text, ...rest } = THE_LIBRARY_TODAY;
    const renamed = library({ ...rest, [after]: text });
    const refused = build({ 'app.js': APP, ...OURS, ...renamed });
    await expect(refused).rejects.toThrow(`@mui/x-charts imports no ${module} any more`);
    await expect(refused).rejects.not.toThrow(/getGraphemeCount/);
  });

  it('leaves a bundle without the charts alone', async () => {
    // No import comes from a chart module, so chartsBundled stays false and buildEnd returns
    // before it looks for missing swaps.
    const code = await build({ 'app.js': `console.log('worker');\n` });
    expect(code).toContain('worker');
  });
});
