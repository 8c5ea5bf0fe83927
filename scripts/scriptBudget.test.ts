import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { scriptsBeforeFirstTable } from './firstScreenScripts';
import { scriptBudget } from './scriptBudget';

/** Text that gzip cannot shrink much: `kib` KiB of it compress to about 0.75 × as many. */
function noise(kib: number): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let state = 2463534242;
  let text = '';
  for (let i = 0; i < kib * 1024; i++) {
    // xorshift32: the same text every run.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    text += letters[(state >>> 0) % 64];
  }
  return `export const data = "${text}";\n`;
}

// A build in miniature, laid out as Vite writes one: the entry imports the runtime, loads the
// screens' code and starts the worker at once, and has a settings screen for later.
const BUILD: Record<string, string> = {
  'index.html':
    '<!doctype html><head><script type="module" crossorigin src="/static/index-AbC12345.js"></script>' +
    '<link rel="modulepreload" crossorigin href="/static/vendor-Xy_9-876.js">' +
    '<link rel="manifest" href="/manifest.webmanifest"></head>',
  'static/index-AbC12345.js':
    'import{t as e}from"./rolldown-runtime-R0000000.js";' +
    'const s=import(`./startApp-S1111111.js`);' +
    'function w(){return new Worker(new URL(`/static/sqlite.worker-W2222222.js`,``+import.meta.url),{type:`module`})}' +
    'export const later=()=>import(`./SettingsPage-P3333333.js`);w();',
  'static/vendor-Xy_9-876.js': 'export const v=1;',
  'static/rolldown-runtime-R0000000.js': 'export const t=1;',
  'static/startApp-S1111111.js':
    'import"./index-AbC12345.js";export*from"./react-Q4444444.js";' +
    'export const parts=()=>import("./lateParts-L5555555.js");',
  'static/react-Q4444444.js': noise(40),
  'static/lateParts-L5555555.js': 'export const p=1;',
  'static/SettingsPage-P3333333.js': 'export const page=1;',
  'static/sqlite.worker-W2222222.js':
    'import"./sqlite-runtime-Z6666666.js";' +
    'new Worker(new URL(`/static/sqlite3-opfs-async-proxy-O7777777.js`,``+import.meta.url));',
  'static/sqlite-runtime-Z6666666.js': noise(60),
  'static/sqlite3-opfs-async-proxy-O7777777.js': 'export const proxy=1;',
  'static/big-B8888888.js': noise(200),
};

let dir = '';

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

function build(changes: Record<string, string> = {}): string {
  dir = mkdtempSync(join(tmpdir(), 'script-budget-'));
  for (const [path, text] of Object.entries({ ...BUILD, ...changes })) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe('the scripts before the first table', () => {
  it('are the page’s scripts, what they import, and the screens’ code and worker loaded at once', () => {
    expect(scriptsBeforeFirstTable(build()).sort()).toEqual([
      '/static/index-AbC12345.js',
      '/static/react-Q4444444.js',
      '/static/rolldown-runtime-R0000000.js',
      '/static/sqlite-runtime-Z6666666.js',
      '/static/sqlite.worker-W2222222.js',
      '/static/startApp-S1111111.js',
      '/static/vendor-Xy_9-876.js',
    ]);
  });

  it('cannot be counted once the start no longer loads a chunk it names', () => {
    const renamed = build({
      'static/index-AbC12345.js': 'const s=import(`./screens-S1111111.js`);',
      'static/screens-S1111111.js': 'export const s=1;',
    });
    expect(() => scriptsBeforeFirstTable(renamed)).toThrow(
      'The start loads no chunk named startApp, sqlite.worker',
    );
  });
});

describe('the script budget', () => {
  const startApp = BUILD['static/startApp-S1111111.js'];
  const worker = BUILD['static/sqlite.worker-W2222222.js'];
  const BIG = 'import"./big-B8888888.js";';

  it.each<[string, Record<string, string>, boolean]>([
    ['the build as it is', {}, true],
    [
      'a big module the first screen imports',
      { 'static/startApp-S1111111.js': BIG + startApp },
      false,
    ],
    [
      'a big module the worker imports',
      { 'static/sqlite.worker-W2222222.js': BIG + worker },
      false,
    ],
    [
      'a big module the first screen loads on first use',
      {
        'static/startApp-S1111111.js':
          startApp + 'export const big=()=>import("./big-B8888888.js");',
      },
      true,
    ],
  ])('holds %s', (_, changes, met) => {
    const budget = scriptBudget(build(changes));
    expect(budget.met).toBe(met);
    expect(budget.lines.some((line) => line.includes('/static/big-B8888888.js'))).toBe(!met);
    expect(budget.lines.at(-1)).toBe(
      `scripts before the first table: ${budget.figure.kib} KiB gzip, budget 200 KiB: ${met ? 'met' : 'MISSED'}`,
    );
  });
});
