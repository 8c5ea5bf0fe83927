// The benchmark's scenarios, run by `npm run bench` against the production build. Every
// timing is taken on the page's own clock; see pageProbe.ts for where each one starts and ends.
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import {
  BASE_URL,
  cell,
  describeStartup,
  firstVisit,
  freshProfileDir,
  openProfile,
  PHONE,
  removeProfile,
  THIS_MACHINE,
  untilQuiet,
  waitForTable,
  type Device,
  type Session,
} from './browserSession';
import {
  AUDIT_RUNS,
  DIST_DIR,
  PROJECT_DIR,
  RESULTS_DIR,
  RUNS,
  SIZES,
  WORK_DIR,
} from './benchSettings';
import { saveFigure } from './figureStore';
import { scoreFigure, sizeFigure, timingFigure, type Scenario, type UiScenario } from './figures';
import { attemptsCsv, generateAttempts, problemIdsFromCsv } from './generate';
import { startTrace, tasksAfterMark } from './mainThread';
import { mobileAudit } from './mobileAudit';
import { armMeasurement, type FrameStamp, type Measurement, type Until } from './pageProbe';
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
/** How long after the table's first frame its main-thread tasks are watched. */
const AFTER_TABLE_MS = 5000;

const problemIds = problemIdsFromCsv(
  readFileSync(join(PROJECT_DIR, 'assets', 'problems_202410.csv'), 'utf8'),
);

/** The figure's name for a scenario on a device. */
const named = (scenario: UiScenario, device: Device): Scenario => `${scenario}${device.suffix}`;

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

/**
 * A profile after a first visit, holding n attempts imported through the settings screen.
 * Each device has its own, so that the sends one records never reach the other's figures.
 */
async function ensureProfile(n: number, device: Device = THIS_MACHINE): Promise<string> {
  const dir = join(WORK_DIR, 'profiles', `n${n}${device.suffix}`);
  const ready = `${dir}.ready`;
  if (existsSync(ready)) return dir;
  removeProfile(dir);
  mkdirSync(dir, { recursive: true });
  // Made at full speed: only what is measured runs slowed.
  const session = await openProfile(dir);
  try {
    await firstVisit(session.page);
    if (n > 0) await importThroughSettings(session, attemptsFile(n));
  } finally {
    await session.context.close();
  }
  writeFileSync(ready, '');
  return dir;
}

/** Opens the app on a profile, with the table shown. */
async function startApp(dir: string, device: Device = THIS_MACHINE) {
  const session = await openProfile(dir, device);
  await session.page.goto('/');
  const shownAt = await waitForTable(session.page);
  return { session, shownAt };
}

/** Starts the browser and the app `runs` times, each on the profile `dirFor` gives. */
async function startRuns(
  device: Device,
  runs: number,
  dirFor: () => string,
  done: (dir: string) => void,
) {
  const times: number[] = [];
  const details: string[] = [];
  for (let run = 0; run < runs; run++) {
    const dir = dirFor();
    const { session, shownAt } = await startApp(dir, device);
    times.push(shownAt);
    details.push(await describeStartup(session.page));
    await session.context.close();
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
  const click = measured.clickAt === null ? '' : `the click at +${since(measured.clickAt)} ms; `;
  const detail = `${describeSteps(steps, ms)}\n    ${click}in the document at +${since(measured.changedAt)} ms, its frame at +${since(measured.frameAt)} ms, drawn at +${since(measured.drawnAt)} ms`;
  return { ms, start: measured.start, detail, requests, replies };
}

/** The detail of the run whose time is the median (the upper one of an even count). */
function medianDetail(times: readonly number[], details: readonly string[]): string {
  const order = times.map((_, i) => i).sort((a, b) => times[a] - times[b]);
  return details[order[Math.floor(order.length / 2)]] ?? '';
}

/** Replaces every attempt through the settings screen; returns the import's own time. */
async function importThroughSettings({ page, tap }: Session, csvPath: string) {
  await tap(page.getByRole('button', { name: '設定' }));
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByText('記録をインポート（attempts.csv）'));
  await (await chooser).setFiles(csvPath);
  const ok = page.getByRole('button', { name: 'OK' });
  await ok.waitFor();
  const shown = await measureTap(
    page,
    { kind: 'text', text: 'attempts.csv のインポートが完了しました' },
    () => tap(ok),
  );
  const committed = commitAnsweredAt(shown.requests, shown.replies, shown.start);
  expect(committed, 'the import commits its transaction').not.toBeNull();
  const ms = (committed as number) - shown.start;
  return {
    ms,
    detail: `    committed at +${ms.toFixed(1)} ms; the completion message on screen at +${shown.ms.toFixed(1)} ms\n${shown.detail}`,
  };
}

async function recordSends({ page, tap }: Session, runs: number) {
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
    await tap(cell(page, TAPPED));
    const item = page.getByRole('menuitem', { name: '完登' });
    await item.waitFor();
    const { ms, detail } = await measureTap(
      page,
      { kind: 'sends', label: TAPPED, count: sends + 1 },
      () => tap(item),
    );
    times.push(ms);
    details.push(detail);
    await page.waitForTimeout(SETTLE_MS);
  }
  return { times, detail: medianDetail(times, details) };
}

async function openTab({ page, tap }: Session, label: string, until: Until, runs: number) {
  const times: number[] = [];
  const details: string[] = [];
  for (let run = 0; run < runs; run++) {
    await tap(page.getByRole('button', { name: '課題一覧' }));
    await cell(page, TAPPED).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const { ms, detail } = await measureTap(page, until, () =>
      tap(page.getByRole('button', { name: label })),
    );
    times.push(ms);
    details.push(detail);
  }
  return { times, detail: medianDetail(times, details) };
}

/** Opens the app on a profile for `use`, and closes the browser after. */
async function withApp<T>(dir: string, device: Device, use: (session: Session) => Promise<T>) {
  const { session } = await startApp(dir, device);
  try {
    return await use(session);
  } finally {
    await session.context.close();
  }
}

async function coldStarts(device: Device) {
  const cold = await startRuns(device, RUNS, () => freshProfileDir(WORK_DIR), removeProfile);
  save(named('cold_start', device), 0, cold.times);
  console.log(cold.detail);
}

/** Reloads the open app `runs` times, each once the page is quiet after the last start. */
async function reloadRuns(device: Device, runs: number, dir: string) {
  return withApp(dir, device, async ({ page }) => {
    const times: number[] = [];
    const details: string[] = [];
    for (let run = 0; run < runs; run++) {
      await untilQuiet(page);
      await page.reload();
      times.push(await waitForTable(page));
      details.push(await describeStartup(page));
    }
    return { times, detail: medianDetail(times, details) };
  });
}

/** Warm starts on the profile with n attempts; returns the profile. */
async function warmStarts(device: Device, n: number): Promise<string> {
  const dir = await ensureProfile(n, device);
  const warm =
    device.warmStart === 'reload'
      ? await reloadRuns(device, RUNS, dir)
      : await startRuns(
          device,
          RUNS,
          () => dir,
          () => undefined,
        );
  save(named('warm_start', device), n, warm.times);
  console.log(warm.detail);
  return dir;
}

async function sends(session: Session, n: number) {
  const sent = await recordSends(session, RUNS);
  save(named('record_send', session.device), n, sent.times);
  console.log(sent.detail);
}

async function scenariosWithNoAttempts(device: Device) {
  const dir = await warmStarts(device, 0);
  await withApp(dir, device, (session) => sends(session, 0));
}

async function scenariosAtSmall(device: Device) {
  await withApp(await ensureProfile(SMALL, device), device, (session) => sends(session, SMALL));
}

async function scenariosAtLarge(device: Device) {
  const dir = await warmStarts(device, LARGE);
  await withApp(dir, device, async (session) => {
    await sends(session, LARGE);
    const daily = await openTab(session, '日別リスト', { kind: 'dailyList' }, RUNS);
    save(named('open_daily_list', device), LARGE, daily.times);
    console.log(daily.detail);
    const analysis = await openTab(session, '分析', { kind: 'analysis' }, RUNS);
    save(named('open_analysis', device), LARGE, analysis.times);
    console.log(analysis.detail);
  });
}

test('cold start: fresh profile, seeding, to the table shown', () => coldStarts(THIS_MACHINE));

test('initial JS: the scripts loaded before the table shows, gzipped', async () => {
  const dir = freshProfileDir(WORK_DIR);
  const { context, page } = await openProfile(dir);
  const requested: { path: string; startedAt: number }[] = [];
  let shownAt: number;
  try {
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

test('warm start and the send tap with no attempts', () => scenariosWithNoAttempts(THIS_MACHINE));

test('the floor: the SQLite worker loading the wasm and installing its pool', async () => {
  const dir = await ensureProfile(0);
  const worker = readdirSync(join(DIST_DIR, 'static')).find((name) =>
    /^sqlite\.worker-.*\.js$/.test(name),
  );
  expect(worker, 'the build has the SQLite worker').toBeDefined();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openProfile(dir);
    try {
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

test(`the send tap at ${SMALL} attempts`, () => scenariosAtSmall(THIS_MACHINE));

test(`import of ${LARGE} attempts beside the sqlite3 shell`, async () => {
  console.log(`sqlite3 shell ${sqliteShellVersion()}`);
  const csv = attemptsFile(LARGE);
  const shellBase = prepareShellDatabase(WORK_DIR, csv);
  await withApp(await ensureProfile(LARGE), THIS_MACHINE, async (session) => {
    const app: number[] = [];
    const shell: number[] = [];
    const details: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const imported = await importThroughSettings(session, csv);
      app.push(imported.ms);
      details.push(imported.detail);
      shell.push(timeShellImport(shellBase, csv));
      await session.tap(session.page.getByRole('button', { name: '課題一覧' }));
      await cell(session.page, TAPPED).waitFor();
    }
    save('import', LARGE, app, shell);
    console.log(medianDetail(app, details));
  });
});

test(`export of ${LARGE} attempts beside the sqlite3 shell`, async () => {
  const csv = attemptsFile(LARGE);
  const shellBase = prepareShellDatabase(WORK_DIR, csv);
  const shellOut = join(WORK_DIR, 'shell-export.csv');
  await withApp(await ensureProfile(LARGE), THIS_MACHINE, async ({ page, tap }) => {
    const app: number[] = [];
    const shell: number[] = [];
    const details: string[] = [];
    await tap(page.getByRole('button', { name: '設定' }));
    const entry = page.getByText('記録をエクスポート（attempts.csv）');
    for (let run = 0; run < RUNS; run++) {
      const exported = await measureTap(
        page,
        { kind: 'line', prefix: 'attempts テーブルをCSVにエクスポートしました: ' },
        () => tap(entry),
      );
      app.push(exported.ms);
      details.push(exported.detail);
      shell.push(timeShellExport(shellBase, shellOut));
      await page.waitForTimeout(SETTLE_MS);
    }
    console.log(`  sqlite3 shell wrote ${(statSync(shellOut).size / 1024).toFixed(0)} KiB`);
    save('export', LARGE, app, shell);
    console.log(medianDetail(app, details));
  });
});

test(`warm start, the send tap, the daily list and the analysis at ${LARGE} attempts`, () =>
  scenariosAtLarge(THIS_MACHINE));

test('precache size', () => {
  const sw = readFileSync(join(DIST_DIR, 'sw.js'), 'utf8');
  const urls = [...new Set([...sw.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]))];
  expect(urls.length, 'the service worker lists its precache').toBeGreaterThan(0);
  // The server sends the compressed copies in the originals' place; they are never fetched.
  expect(urls.filter((url) => /\.(?:br|gz)$/.test(url))).toEqual([]);
  const bytes = urls.reduce((sum, url) => sum + statSync(join(DIST_DIR, url)).size, 0);
  saveFigure(RESULTS_DIR, sizeFigure('precache', 0, bytes));
  console.log(`  precache: ${urls.length} files`);
});

test.describe('on the phone: the page 4× slower, a 400×800 touch screen', () => {
  test('cold start', () => coldStarts(PHONE));

  test('warm start and the send tap with no attempts', () => scenariosWithNoAttempts(PHONE));

  test(`the send tap at ${SMALL} attempts`, () => scenariosAtSmall(PHONE));

  test(`warm start, the send tap, the daily list and the analysis at ${LARGE} attempts`, () =>
    scenariosAtLarge(PHONE));

  test(`the longest main-thread task in the ${AFTER_TABLE_MS / 1000} s after the table, at ${LARGE} attempts`, async () => {
    const dir = await ensureProfile(LARGE, PHONE);
    const times: number[] = [];
    const details: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page, cdp } = await openProfile(dir, PHONE);
      try {
        const stopTrace = await startTrace(cdp);
        await page.goto('/');
        await waitForTable(page);
        const shown = await page.evaluate((watchMs) => {
          const { frameAt } = window.__bench.tableShown as FrameStamp;
          performance.mark('bench:table-shown', { startTime: frameAt });
          return new Promise<number>((resolve) => {
            setTimeout(() => resolve(frameAt), frameAt + watchMs - performance.now());
          });
        }, AFTER_TABLE_MS);
        const tasks = tasksAfterMark(await stopTrace(), 'bench:table-shown', AFTER_TABLE_MS);
        expect(tasks.length, 'the trace shows the main thread after the table').toBeGreaterThan(0);
        times.push(tasks[0].durationMs);
        details.push(
          [
            `    the table's frame at ${shown.toFixed(1)} ms; ${tasks.length} tasks in the ${AFTER_TABLE_MS} ms after it, ${tasks.filter((task) => task.durationMs > 50).length} over 50 ms; the longest:`,
            ...tasks
              .slice(0, 3)
              .map(
                (task) =>
                  `      +${task.startMs.toFixed(1)} ms: ${task.durationMs.toFixed(1)} ms${task.within.length > 0 ? ` (${task.within.join(', ')})` : ''}`,
              ),
          ].join('\n'),
        );
      } finally {
        await context.close();
      }
    }
    save('longest_task_phone', LARGE, times);
    console.log(medianDetail(times, details));
  });
});

test('the mobile audit: Lighthouse performance score on a first visit', async () => {
  const scores: number[] = [];
  const details: string[] = [];
  for (let run = 0; run < AUDIT_RUNS; run++) {
    const audit = await mobileAudit(BASE_URL);
    scores.push(audit.score);
    details.push(audit.metrics.map((metric) => `    ${metric}`).join('\n'));
  }
  const figure = scoreFigure('mobile_audit', 0, scores);
  saveFigure(RESULTS_DIR, figure);
  console.log(
    `mobile_audit: median ${figure.score} over ${scores.length} runs [${scores.join(', ')}]`,
  );
  console.log(medianDetail(scores, details));
});
