// The benchmark's scenarios, run by `npm run bench` against the production build. Every
// timing is taken on the page's own clock; see pageProbe.ts for where each one starts and ends.
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import {
  cell,
  describeStartup,
  firstPage,
  firstVisit,
  freshProfileDir,
  launchProfile,
  removeProfile,
  waitForTable,
} from './browserSession';
import { DIST_DIR, PROJECT_DIR, RESULTS_DIR, RUNS, SIZES, WORK_DIR } from './benchSettings';
import { saveFigure } from './figureStore';
import { sizeFigure, timingFigure, type Scenario } from './figures';
import { attemptsCsv, generateAttempts, problemIdsFromCsv } from './generate';
import { armMeasurement, type Measurement, type Until } from './pageProbe';
import {
  prepareShellDatabase,
  sqliteShellVersion,
  timeShellExport,
  timeShellImport,
} from './sqliteShell';
import { commitAnsweredAt, describeSteps, stepsBetween } from './timeline';

const { small: SMALL, large: LARGE } = SIZES;
/** A seeded problem in the table's first column and row, so it is on screen at start. */
const TAPPED = '8級 - No.1';
const SETTLE_MS = 300;
/**
 * A finger rests on the glass between down and up. Without the pause the release would queue
 * behind the work of the press (ripples, menus), and that wait would be counted as the tap's.
 */
const TAP = { delay: 80 };

const problemIds = problemIdsFromCsv(
  readFileSync(join(PROJECT_DIR, 'assets', 'problems_202410.csv'), 'utf8'),
);

function save(scenario: Scenario, n: number, runs: number[], anchorRuns?: number[]): void {
  const figure = timingFigure(scenario, n, runs, anchorRuns);
  saveFigure(RESULTS_DIR, figure);
  const anchor = anchorRuns ? `, sqlite3 shell ${figure.anchor_ms} ms (${figure.ratio}×)` : '';
  console.log(
    `${scenario} n=${n}: median ${figure.median_ms} ms over ${runs.length} runs [${runs.map((ms) => ms.toFixed(1)).join(', ')}]${anchor}`,
  );
}

/** attempts.csv with n generated attempts, in a folder of its own (the name must stay). */
function attemptsFile(n: number): string {
  const dir = join(WORK_DIR, 'data', `n${n}`);
  const file = join(dir, 'attempts.csv');
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, attemptsCsv(generateAttempts(n, problemIds)));
  }
  return file;
}

const profileDir = (n: number) => join(WORK_DIR, 'profiles', `n${n}`);

/** A profile after a first visit, holding n attempts imported through the settings screen. */
async function ensureProfile(n: number): Promise<string> {
  const dir = profileDir(n);
  const ready = `${dir}.ready`;
  if (existsSync(ready)) return dir;
  removeProfile(dir);
  mkdirSync(dir, { recursive: true });
  const context = await launchProfile(dir);
  try {
    const page = await firstPage(context);
    await firstVisit(page);
    if (n > 0) await importThroughSettings(page, attemptsFile(n));
  } finally {
    await context.close();
  }
  writeFileSync(ready, '');
  return dir;
}

/** Opens the app on a profile, with the table shown. */
async function startApp(dir: string) {
  const context = await launchProfile(dir);
  const page = await firstPage(context);
  await page.goto('/');
  const shownAt = await waitForTable(page);
  return { context, page, shownAt };
}

/** Starts the browser and the app `runs` times, each on the profile `dirFor` gives. */
async function startRuns(runs: number, dirFor: () => string, done: (dir: string) => void) {
  const times: number[] = [];
  const details: string[] = [];
  for (let run = 0; run < runs; run++) {
    const dir = dirFor();
    const { context, page, shownAt } = await startApp(dir);
    times.push(shownAt);
    details.push(await describeStartup(page));
    await context.close();
    done(dir);
  }
  return { times, detail: medianDetail(times, details) };
}

/** Arms, taps, and returns the interaction's time with where it went. */
async function measureTap(page: Page, until: Until, tap: () => Promise<void>) {
  await page.evaluate(armMeasurement, until);
  await tap();
  const measured = await page.evaluate(() => window.__bench.pending as Promise<Measurement>);
  const { requests, replies } = await page.evaluate(() => ({
    requests: window.__bench.requests,
    replies: window.__bench.replies,
  }));
  const ms = measured.end - measured.start;
  const since = (t: number) => (t - measured.start).toFixed(1);
  const steps = stepsBetween(requests, replies, measured.start, measured.end);
  const detail = `${describeSteps(steps, ms)}\n    in the document at +${since(measured.changedAt)} ms, its frame at +${since(measured.frameAt)} ms, drawn at +${since(measured.drawnAt)} ms`;
  return { ms, start: measured.start, detail, requests, replies };
}

/** The detail of the run whose time is the median (the upper one of an even count). */
function medianDetail(times: readonly number[], details: readonly string[]): string {
  const order = times.map((_, i) => i).sort((a, b) => times[a] - times[b]);
  return details[order[Math.floor(order.length / 2)]] ?? '';
}

/** Replaces every attempt through the settings screen; returns the import's own time. */
async function importThroughSettings(page: Page, csvPath: string) {
  await page.getByRole('button', { name: '設定' }).click(TAP);
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('記録をインポート（attempts.csv）').click(TAP);
  await (await chooser).setFiles(csvPath);
  const ok = page.getByRole('button', { name: 'OK' });
  await ok.waitFor();
  const shown = await measureTap(
    page,
    { kind: 'text', text: 'attempts.csv のインポートが完了しました' },
    () => ok.click(TAP),
  );
  const committed = commitAnsweredAt(shown.requests, shown.replies, shown.start);
  expect(committed, 'the import commits its transaction').not.toBeNull();
  const ms = (committed as number) - shown.start;
  return {
    ms,
    detail: `    committed at +${ms.toFixed(1)} ms; the completion message on screen at +${shown.ms.toFixed(1)} ms\n${shown.detail}`,
  };
}

async function recordSends(page: Page, runs: number) {
  const times: number[] = [];
  const details: string[] = [];
  for (let run = 0; run < runs; run++) {
    const sends = await page.evaluate(
      (label) =>
        Number(
          document.querySelector(
            `[role="button"][aria-label="${label}"] [data-testid="sends-badge"]`,
          )?.textContent ?? 0,
        ),
      TAPPED,
    );
    await cell(page, TAPPED).click(TAP);
    const item = page.getByRole('menuitem', { name: '完登' });
    await item.waitFor();
    const { ms, detail } = await measureTap(
      page,
      { kind: 'sends', label: TAPPED, count: sends + 1 },
      () => item.click(TAP),
    );
    times.push(ms);
    details.push(detail);
    await page.waitForTimeout(SETTLE_MS);
  }
  return { times, detail: medianDetail(times, details) };
}

async function openTab(page: Page, label: string, until: Until, runs: number) {
  const times: number[] = [];
  const details: string[] = [];
  for (let run = 0; run < runs; run++) {
    await page.getByRole('button', { name: '課題一覧' }).click(TAP);
    await cell(page, TAPPED).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const { ms, detail } = await measureTap(page, until, () =>
      page.getByRole('button', { name: label }).click(TAP),
    );
    times.push(ms);
    details.push(detail);
  }
  return { times, detail: medianDetail(times, details) };
}

test('cold start: fresh profile, seeding, to the table shown', async () => {
  const cold = await startRuns(RUNS, () => freshProfileDir(WORK_DIR), removeProfile);
  save('cold_start', 0, cold.times);
  console.log(cold.detail);
});

test('initial JS: the scripts loaded before the table shows, gzipped', async () => {
  const dir = freshProfileDir(WORK_DIR);
  const context = await launchProfile(dir);
  const requested: { path: string; startedAt: number }[] = [];
  let shownAt: number;
  try {
    const page = await firstPage(context);
    // Requests of the page and of its dedicated worker, with when each was sent (epoch ms).
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js') || path.endsWith('.mjs'))
        requested.push({ path, startedAt: request.timing().startTime });
    });
    await page.goto('/');
    const frameAt = await waitForTable(page);
    shownAt = (await page.evaluate(() => performance.timeOrigin)) + frameAt;
  } finally {
    await context.close();
    removeProfile(dir);
  }
  // What the page loads once the table is on screen (parts preloaded for a first tap) is no
  // part of the start; it is listed, not counted.
  const before = new Set(requested.filter((r) => r.startedAt < shownAt).map((r) => r.path));
  const after = new Set(requested.map((r) => r.path).filter((path) => !before.has(path)));
  expect(before.size, 'scripts were loaded before the table showed').toBeGreaterThan(0);
  const gzipSize = (path: string) => {
    const bytes = readFileSync(join(DIST_DIR, decodeURIComponent(path)));
    return { bytes: bytes.length, gzip: gzipSync(bytes).length };
  };
  const line = (path: string, { bytes, gzip }: { bytes: number; gzip: number }) =>
    `  ${path}: ${(bytes / 1024).toFixed(1)} KiB, ${(gzip / 1024).toFixed(1)} KiB gzip`;
  let total = 0;
  for (const path of before) {
    const size = gzipSize(path);
    total += size.gzip;
    console.log(line(path, size));
  }
  if (after.size > 0) console.log('  after the table showed:');
  for (const path of after) console.log('  ' + line(path, gzipSize(path)));
  saveFigure(RESULTS_DIR, sizeFigure('initial_js', 0, total));
});

test('warm start and the send tap with no attempts', async () => {
  const dir = await ensureProfile(0);
  const warm = await startRuns(
    RUNS,
    () => dir,
    () => undefined,
  );
  save('warm_start', 0, warm.times);
  console.log(warm.detail);

  const { context, page } = await startApp(dir);
  try {
    const sends = await recordSends(page, RUNS);
    save('record_send', 0, sends.times);
    console.log(sends.detail);
  } finally {
    await context.close();
  }
});

test('the floor: the SQLite worker loading the wasm and installing its pool', async () => {
  const dir = await ensureProfile(0);
  const worker = readdirSync(join(DIST_DIR, 'static')).find((name) =>
    /^sqlite\.worker-.*\.js$/.test(name),
  );
  expect(worker, 'the build has the SQLite worker').toBeDefined();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await launchProfile(dir);
    try {
      const page = await firstPage(context);
      // A packaged file, not the app: the worker runs alone, served as in a warm start.
      await page.goto('/favicon.png');
      const result = await page.evaluate(async (url) => {
        const started = performance.now();
        const sqlite = new Worker(url, { type: 'module', name: 'sqlite' });
        const answer = await new Promise<{ ok: boolean }>((resolve) => {
          sqlite.onmessage = (event: MessageEvent<{ ok: boolean }>) => resolve(event.data);
          sqlite.postMessage({ id: 1, op: 'init', lockName: 'climbing.db' });
        });
        const ms = performance.now() - started;
        sqlite.terminate();
        return { ms, ok: answer.ok, controlled: navigator.serviceWorker.controller !== null };
      }, `/static/${worker}`);
      expect(result.ok, 'the pool installed').toBe(true);
      expect(result.controlled, 'served by the service worker').toBe(true);
      times.push(result.ms);
    } finally {
      await context.close();
    }
  }
  save('floor', 0, times);
});

test(`the send tap at ${SMALL} attempts`, async () => {
  const { context, page } = await startApp(await ensureProfile(SMALL));
  try {
    const sends = await recordSends(page, RUNS);
    save('record_send', SMALL, sends.times);
    console.log(sends.detail);
  } finally {
    await context.close();
  }
});

test(`import of ${LARGE} attempts beside the sqlite3 shell`, async () => {
  console.log(`sqlite3 shell ${sqliteShellVersion()}`);
  const csv = attemptsFile(LARGE);
  const shellBase = prepareShellDatabase(WORK_DIR, csv);
  const { context, page } = await startApp(await ensureProfile(LARGE));
  const app: number[] = [];
  const shell: number[] = [];
  const details: string[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const imported = await importThroughSettings(page, csv);
      app.push(imported.ms);
      details.push(imported.detail);
      shell.push(timeShellImport(shellBase, csv));
      await page.getByRole('button', { name: '課題一覧' }).click(TAP);
      await cell(page, TAPPED).waitFor();
    }
    save('import', LARGE, app, shell);
    console.log(medianDetail(app, details));
  } finally {
    await context.close();
  }
});

test(`export of ${LARGE} attempts beside the sqlite3 shell`, async () => {
  const csv = attemptsFile(LARGE);
  const shellBase = prepareShellDatabase(WORK_DIR, csv);
  const shellOut = join(WORK_DIR, 'shell-export.csv');
  const { context, page } = await startApp(await ensureProfile(LARGE));
  const app: number[] = [];
  const shell: number[] = [];
  const details: string[] = [];
  try {
    await page.getByRole('button', { name: '設定' }).click(TAP);
    const entry = page.getByText('記録をエクスポート（attempts.csv）');
    for (let run = 0; run < RUNS; run++) {
      const exported = await measureTap(
        page,
        { kind: 'line', prefix: 'attempts テーブルをCSVにエクスポートしました: ' },
        () => entry.click(TAP),
      );
      app.push(exported.ms);
      details.push(exported.detail);
      shell.push(timeShellExport(shellBase, shellOut));
      await page.waitForTimeout(SETTLE_MS);
    }
    console.log(`  sqlite3 shell wrote ${(statSync(shellOut).size / 1024).toFixed(0)} KiB`);
    save('export', LARGE, app, shell);
    console.log(medianDetail(app, details));
  } finally {
    await context.close();
  }
});

test(`warm start, the send tap, the daily list and the analysis at ${LARGE} attempts`, async () => {
  const dir = await ensureProfile(LARGE);
  const warm = await startRuns(
    RUNS,
    () => dir,
    () => undefined,
  );
  save('warm_start', LARGE, warm.times);
  console.log(warm.detail);

  const { context, page } = await startApp(dir);
  try {
    const sends = await recordSends(page, RUNS);
    save('record_send', LARGE, sends.times);
    console.log(sends.detail);
    const daily = await openTab(page, '日別リスト', { kind: 'dailyList' }, RUNS);
    save('open_daily_list', LARGE, daily.times);
    console.log(daily.detail);
    const analysis = await openTab(page, '分析', { kind: 'analysis' }, RUNS);
    save('open_analysis', LARGE, analysis.times);
    console.log(analysis.detail);
  } finally {
    await context.close();
  }
});

test('precache size', () => {
  const sw = readFileSync(join(DIST_DIR, 'sw.js'), 'utf8');
  const urls = [...new Set([...sw.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]))];
  expect(urls.length, 'the service worker lists its precache').toBeGreaterThan(0);
  const bytes = urls.reduce((sum, url) => sum + statSync(join(DIST_DIR, url)).size, 0);
  saveFigure(RESULTS_DIR, sizeFigure('precache', 0, bytes));
  console.log(`  precache: ${urls.length} files`);
});
