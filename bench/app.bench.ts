// The benchmark's scenarios, run by `npm run bench` against the production build. Every
// timing is taken on the page's own clock; see pageProbe.ts for where each one starts and ends.
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { scriptSize, sizeLine } from '../scripts/firstScreenScripts';
import {
  BASE_URL,
  cell,
  describeStartup,
  firstVisit,
  freshProfileDir,
  openProfile,
  PHONE,
  probeLine,
  removeProfile,
  showTable,
  THIS_MACHINE,
  untilQuiet,
  type Device,
  type Session,
} from './browserSession';
import {
  AUDIT_RUNS,
  DIST_DIR,
  EDITED_ATTEMPTS,
  PROJECT_DIR,
  RESULTS_DIR,
  RUNS,
  SIZES,
  WORK_DIR,
} from './benchSettings';
import { saveFigure } from './figureStore';
import {
  BLANK_PAGE,
  scoreFigure,
  sizeFigure,
  STATIC_FIRST_SCREEN,
  timingFigure,
  WARM_PATH_WORKER,
  type Scenario,
  type UiScenario,
} from './figures';
import { attemptsCsv, generateAttempts, problemIdsFromCsv, problemIdWhere } from './generate';
import { startTrace, tasksAfterMark } from './mainThread';
import { mobileAudit } from './mobileAudit';
import {
  armMeasurement,
  staticCopy,
  type FrameStamp,
  type Measurement,
  type Until,
} from './pageProbe';
import {
  prepareShellDatabase,
  sqliteShellVersion,
  timeShellExport,
  timeShellImport,
} from './sqliteShell';
import { commitAnsweredAt, describeSteps, firstReadAnsweredAt, stepsBetween } from './timeline';
import { startWorkerClock, type WorkerClock } from './workerThread';

const { small: SMALL, large: LARGE } = SIZES;
/** A seeded problem in the table's first column and row, so it is on screen at start. */
const TAPPED = '8級 - No.1';
/** The problem beside it, whose edit dialog lists a long log: EDITED_ATTEMPTS at LARGE. */
const EDITED = '8級 - No.2';
const FIRST_SET = '2024年10月 課題';
const SECOND_SET = '2024年11月 課題';
/** A cell of the first set only and one of the second only: which set the table shows. */
const FIRST_SET_ONLY = '8級 - No.6';
const SECOND_SET_ONLY = '初段 - No.2';
/** The analysis' period the period change picks; the screen opens at the whole period. */
const RECENT_PERIOD = '1年';
const SETTLE_MS = 300;
/** How long after the table's first frame its main-thread tasks are watched. */
const AFTER_TABLE_MS = 5000;
/** Years of generated log, ending today, so that the recent periods hold days too. */
const LOG_YEARS = 6;

/** The anchors' pages, written into the build the server serves. */
const ANCHOR_DIR = 'bench-anchors';
const BLANK_PATH = `/${ANCHOR_DIR}/blank.html`;
const STATIC_PATH = `/${ANCHOR_DIR}/first-screen.html`;
/** Nothing to see, and only the empty element whose first frame the probe stamps. */
const BLANK_HTML =
  '<!doctype html>\n<html lang="ja"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title></title></head><body><div role="button" aria-label="blank - No.1"></div></body></html>\n';

const problemsCsv = readFileSync(join(PROJECT_DIR, 'assets', 'problems_202410.csv'), 'utf8');
const problemIds = problemIdsFromCsv(problemsCsv);
const editedId = problemIdWhere(problemsCsv, { problem_set_id: '1', level: '8級', number: '2' });

const byLabel = (label: string) => `[role="button"][aria-label="${label}"]`;
const MENU_SHOWN: Until = { kind: 'present', selectors: ['[role="menu"] [role="menuitem"]'] };
const EDIT_DIALOG_SHOWN: Until = {
  kind: 'present',
  selectors: ['[role="dialog"] [aria-label="記録一覧"] li'],
};
const DATE_PICKER_SHOWN: Until = {
  kind: 'present',
  selectors: ['[role="dialog"] [role="gridcell"]'],
};
const setShown = (second: boolean): Until => ({
  kind: 'present',
  selectors: [byLabel(second ? SECOND_SET_ONLY : FIRST_SET_ONLY)],
  absent: [byLabel(second ? FIRST_SET_ONLY : SECOND_SET_ONLY)],
});

/** The figure's name for a scenario on a device. */
const named = (scenario: UiScenario, device: Device): Scenario => `${scenario}${device.suffix}`;

/** One measured run: its time, and its window on the page's clock for the worker's time. */
interface Timed {
  ms: number;
  start: number;
  end: number;
  detail: string;
  /** A start's first read answered, on the page's clock: the end of the worker's path. */
  pathEnd?: number;
}

/** A row's runs; on a slowed page also the worker's busy time in each, from a trace. */
class Row {
  readonly times: number[] = [];
  readonly details: string[] = [];
  readonly workerMs: number[] = [];
  /** A start's worker time from its navigation to its first read's answer, in each run. */
  readonly pathWorkerMs: number[] = [];
  #windows: number[] = [];
  #pathWindows: number[] = [];

  async add(timed: Timed, clock: WorkerClock | null): Promise<void> {
    this.times.push(timed.ms);
    this.details.push(timed.detail);
    if (!clock) return;
    this.#windows.push(await clock.window(timed.start, timed.end));
    if (timed.pathEnd !== undefined) {
      this.#pathWindows.push(await clock.window(timed.start, timed.pathEnd, true));
    }
  }

  /** Takes the worker's times of the windows added since the last read. */
  readWorker(busyMs: readonly number[]): void {
    this.workerMs.push(...this.#windows.map((index) => busyMs[index]));
    this.pathWorkerMs.push(...this.#pathWindows.map((index) => busyMs[index]));
    this.#windows = [];
    this.#pathWindows = [];
  }

  medianDetail(withWorker: boolean): string {
    const i = medianIndex(this.times);
    const path =
      withWorker && this.pathWorkerMs.length === this.times.length
        ? `, ${this.pathWorkerMs[i].toFixed(1)} ms of it to the first read's answer`
        : '';
    const worker = withWorker
      ? `\n    the worker busy ${this.workerMs[i].toFixed(1)} ms (full speed)${path} in this run`
      : '';
    return (this.details[i] ?? '') + worker;
  }
}

/** A trace for the worker's time, on a page slowed as a phone is (only there is it reported). */
const workerClockFor = (session: Session) =>
  session.device.cpuSlowdown > 1 ? startWorkerClock(session.page, session.cdp) : null;

/** Ends the row's trace and hands it the worker's times. */
async function readClock(clock: WorkerClock | null, ...rows: Row[]): Promise<void> {
  if (!clock) return;
  const busy = await clock.stop();
  for (const row of rows) row.readWorker(busy);
}

function save(
  scenario: Scenario,
  n: number,
  row: Row,
  { anchorRuns, coldRow }: { anchorRuns?: number[]; coldRow?: Row } = {},
): void {
  const runs = row.times;
  const withWorker = !coldRow && row.workerMs.length === runs.length;
  const withPath = withWorker && row.pathWorkerMs.length === runs.length;
  const figure = timingFigure(scenario, n, runs, {
    anchorRunsMs: anchorRuns,
    workerRunsMs: withWorker ? row.workerMs : undefined,
    coldRunsMs: coldRow?.times,
    workerPathRunsMs: withPath ? row.pathWorkerMs : undefined,
  });
  saveFigure(RESULTS_DIR, figure);
  const list = (times: readonly number[]) => times.map((ms) => ms.toFixed(1)).join(', ');
  const anchor = anchorRuns ? `, sqlite3 shell ${figure.anchor_ms} ms (${figure.ratio}×)` : '';
  const worker = withWorker
    ? `; the worker busy ${figure.worker_ms} ms [${list(row.workerMs)}]`
    : '';
  const path = withPath
    ? `, ${figure.worker_path_ms} ms to the first read's answer [${list(row.pathWorkerMs)}]; modelled on a phone ${figure.modelled_phone_ms} ms`
    : '';
  const cold = coldRow ? `; cold ${figure.cold_ms} ms [${list(coldRow.times)}]` : '';
  console.log(
    `${scenario} n=${n}: median ${figure.median_ms} ms over ${runs.length} runs [${list(runs)}]${anchor}${worker}${path}${cold}`,
  );
  console.log(row.medianDetail(withWorker));
}

/** attempts.csv with n generated attempts, in a folder of its own (the name must stay). */
function attemptsFile(n: number): string {
  const dir = join(WORK_DIR, 'data', `n${n}`);
  const file = join(dir, 'attempts.csv');
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true });
    const today = new Date();
    const attempts = generateAttempts(n, problemIds, {
      firstDay: {
        year: today.getFullYear() - LOG_YEARS,
        month: today.getMonth() + 1,
        day: today.getDate(),
      },
      years: LOG_YEARS,
      exactCounts: n === LARGE ? new Map([[editedId, EDITED_ATTEMPTS]]) : undefined,
    });
    writeFileSync(file, attemptsCsv(attempts));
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

/** Opens the app (or another page of the server) on a profile, with the table shown. */
async function startApp(dir: string, device: Device, path = '/', traced = false) {
  const session = await openProfile(dir, device);
  const clock = traced ? await workerClockFor(session) : null;
  const shownAt = await showTable(session.page, () => session.page.goto(path));
  return { session, shownAt, clock };
}

/** When the page had its start's first read answered; none on a page without the app. */
async function firstReadAnswered(page: Page): Promise<number | undefined> {
  const { requests, replies } = await page.evaluate(() => ({
    requests: window.__bench.requests,
    replies: window.__bench.replies,
  }));
  return firstReadAnsweredAt(requests, replies) ?? undefined;
}

/** A warm start's worker time on its path as a row of its own, where it was read. */
function savePathRow(n: number, warm: Row): void {
  if (warm.pathWorkerMs.length === 0 || warm.pathWorkerMs.length !== warm.times.length) return;
  const figure = timingFigure(WARM_PATH_WORKER, n, warm.pathWorkerMs);
  saveFigure(RESULTS_DIR, figure);
  console.log(
    `${WARM_PATH_WORKER} n=${n}: median ${figure.median_ms} ms over ${warm.pathWorkerMs.length} runs, from the navigation to the first read's answer, at full speed`,
  );
}

/** Starts the browser and the page `runs` times, each on the profile `dirFor` gives. */
async function startRuns(
  device: Device,
  runs: number,
  dirFor: () => string,
  done: (dir: string) => void,
  path = '/',
): Promise<Row> {
  const row = new Row();
  for (let run = 0; run < runs; run++) {
    const dir = dirFor();
    const { session, shownAt, clock } = await startApp(dir, device, path, true);
    const detail = await describeStartup(session.page);
    const pathEnd = await firstReadAnswered(session.page);
    await row.add({ ms: shownAt, start: 0, end: shownAt, detail, pathEnd }, clock);
    await readClock(clock, row);
    await session.context.close();
    done(dir);
  }
  return row;
}

/** Arms, taps, and returns the interaction's time with where it went. */
async function measureTap(page: Page, until: Until, tap: () => Promise<void>) {
  await page.evaluate(armMeasurement, until);
  const done = probeLine(page, 'measured');
  await tap();
  await done;
  const { measured, requests, replies } = await page.evaluate(async () => ({
    measured: await (window.__bench.pending as Promise<Measurement>),
    requests: window.__bench.requests,
    replies: window.__bench.replies,
  }));
  const ms = measured.end - measured.start;
  const since = (t: number) => (t - measured.start).toFixed(1);
  const steps = stepsBetween(requests, replies, measured.start, measured.end);
  const click = measured.clickAt === null ? '' : `the click at +${since(measured.clickAt)} ms; `;
  const detail = `${describeSteps(steps, ms)}\n    ${click}in the document at +${since(measured.changedAt)} ms, its frame at +${since(measured.frameAt)} ms, drawn at +${since(measured.drawnAt)} ms`;
  return { ms, start: measured.start, end: measured.end, detail, requests, replies };
}

function medianIndex(times: readonly number[]): number {
  const order = times.map((_, i) => i).sort((a, b) => times[a] - times[b]);
  return order[Math.floor(order.length / 2)] ?? 0;
}

/** Replaces every attempt through the settings screen; returns the import's own time. */
async function importThroughSettings({ page, tap }: Session, csvPath: string): Promise<Timed> {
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
    start: shown.start,
    end: committed as number,
    detail: `    committed at +${ms.toFixed(1)} ms; the completion message on screen at +${shown.ms.toFixed(1)} ms\n${shown.detail}`,
  };
}

const sendsOf = (page: Page, label: string) =>
  page.evaluate(
    (selector) =>
      Number(document.querySelector(`${selector} [data-testid="sends-badge"]`)?.textContent ?? 0),
    byLabel(label),
  );

async function recordSends(session: Session, runs: number): Promise<Row> {
  const { page, tap } = session;
  const row = new Row();
  for (let run = 0; run < runs; run++) {
    // A trace per run keeps each trace small.
    const clock = await workerClockFor(session);
    const sends = await sendsOf(page, TAPPED);
    await tap(cell(page, TAPPED));
    const item = page.getByRole('menuitem', { name: '完登' });
    await item.waitFor();
    await row.add(
      await measureTap(page, { kind: 'sends', label: TAPPED, count: sends + 1 }, () => tap(item)),
      clock,
    );
    await page.waitForTimeout(SETTLE_MS);
    await readClock(clock, row);
  }
  return row;
}

async function toTheList({ page, tap }: Session): Promise<void> {
  await tap(page.getByRole('button', { name: '課題一覧' }));
  await cell(page, TAPPED).waitFor();
  await page.waitForTimeout(SETTLE_MS);
}

async function openTab(session: Session, label: string, until: Until, runs: number) {
  const { page, tap } = session;
  const row = new Row();
  for (let run = 0; run < runs; run++) {
    // A trace per run keeps each trace small.
    const clock = await workerClockFor(session);
    await toTheList(session);
    await row.add(
      await measureTap(page, until, () => tap(page.getByRole('button', { name: label }))),
      clock,
    );
    await readClock(clock, row);
  }
  return row;
}

/** Opens the app on a profile for `use`, and closes the browser after. */
async function withApp<T>(
  dir: string,
  device: Device,
  use: (session: Session) => Promise<T>,
  path = '/',
) {
  const { session } = await startApp(dir, device, path);
  try {
    return await use(session);
  } finally {
    await session.context.close();
  }
}

async function coldStarts(device: Device) {
  const cold = await startRuns(device, RUNS, () => freshProfileDir(WORK_DIR), removeProfile);
  save(named('cold_start', device), 0, cold);
}

/**
 * Reloads the open page `runs` times, each once the page is quiet after the last start; with
 * `firstMenu`, the first tap on a cell after each start too, once the page is quiet again.
 */
async function reloadRuns(
  device: Device,
  runs: number,
  dir: string,
  path = '/',
  firstMenu = false,
) {
  return withApp(
    dir,
    device,
    async (session) => {
      const { page, tap } = session;
      const warm = new Row();
      const menu = new Row();
      for (let run = 0; run < runs; run++) {
        // A trace per run keeps each trace small.
        const clock = await workerClockFor(session);
        await untilQuiet(page);
        const shownAt = await showTable(page, () => page.reload());
        const detail = await describeStartup(page);
        const pathEnd = await firstReadAnswered(page);
        await warm.add({ ms: shownAt, start: 0, end: shownAt, detail, pathEnd }, clock);
        if (firstMenu) {
          await untilQuiet(page);
          await menu.add(await measureTap(page, MENU_SHOWN, () => tap(cell(page, TAPPED))), clock);
        }
        await readClock(clock, warm, menu);
      }
      return { warm, menu };
    },
    path,
  );
}

/** Warm starts on the profile with n attempts; returns the profile. */
async function warmStarts(device: Device, n: number, firstMenu = false): Promise<string> {
  const dir = await ensureProfile(n, device);
  if (device.warmStart === 'reload') {
    const { warm, menu } = await reloadRuns(device, RUNS, dir, '/', firstMenu);
    save(named('warm_start', device), n, warm);
    savePathRow(n, warm);
    if (firstMenu) save('first_menu_phone', n, menu);
  } else {
    const warm = await startRuns(
      device,
      RUNS,
      () => dir,
      () => undefined,
    );
    save(named('warm_start', device), n, warm);
    savePathRow(n, warm);
  }
  return dir;
}

async function sends(session: Session, n: number) {
  save(named('record_send', session.device), n, await recordSends(session, RUNS));
}

async function scenariosWithNoAttempts(device: Device) {
  const dir = await warmStarts(device, 0);
  await withApp(dir, device, (session) => sends(session, 0));
}

async function scenariosAtSmall(device: Device) {
  await withApp(await ensureProfile(SMALL, device), device, (session) => sends(session, SMALL));
}

/** Taps a select's field, then the option; measures from the option's tap to `until`. */
async function chooseOption(session: Session, field: Locator, option: string, until: Until) {
  const { page, tap } = session;
  await tap(field);
  const item = page.getByRole('option', { name: option, exact: true });
  await item.waitFor();
  const timed = await measureTap(page, until, () => tap(item));
  // The list's invisible backdrop outlives it for a moment and would take the next tap.
  await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
  await page.waitForTimeout(SETTLE_MS);
  return timed;
}

/** On 分析: the period changed to a recent one, then back to the list; each run anew. */
async function periodAndBack(session: Session, runs: number) {
  const { page, tap } = session;
  const period = new Row();
  const back = new Row();
  await toTheList(session);
  const sent = await sendsOf(page, TAPPED);
  for (let run = 0; run < runs; run++) {
    // A trace per run keeps each trace small.
    const clock = await workerClockFor(session);
    await tap(page.getByRole('button', { name: '分析' }));
    await page.locator('[data-testid="totals-chart"] path.MuiLineChart-line').first().waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const periodField = page.getByRole('combobox', { name: '期間' });
    await period.add(
      await chooseOption(session, periodField, RECENT_PERIOD, { kind: 'chartsChanged' }),
      clock,
    );
    // The table is back with its tallies: the tapped problem's sends on its badge.
    await back.add(
      await measureTap(page, { kind: 'sends', label: TAPPED, count: sent }, () =>
        tap(page.getByRole('button', { name: '課題一覧' })),
      ),
      clock,
    );
    await page.waitForTimeout(SETTLE_MS);
    await readClock(clock, period, back);
  }
  return { period, back };
}

/** The set selector: to the second set and back, every switch measured. */
async function switchSets(session: Session, runs: number) {
  const { page } = session;
  const row = new Row();
  const selector = page.getByRole('combobox');
  for (let run = 0; run < runs; run++) {
    // A trace per run keeps each trace small.
    const clock = await workerClockFor(session);
    const toSecond = run % 2 === 0;
    const option = toSecond ? SECOND_SET : FIRST_SET;
    await row.add(await chooseOption(session, selector, option, setShown(toSecond)), clock);
    await readClock(clock, row);
  }
  if (runs % 2 === 1) await chooseOption(session, selector, FIRST_SET, setShown(false));
  return row;
}

/** 編集 from a problem's menu, then the date field of its newest attempt's dialog. */
async function editDialogs(session: Session, runs: number) {
  const { page, tap } = session;
  const dialog = new Row();
  const picker = new Row();
  for (let run = 0; run < runs; run++) {
    // A trace per run keeps each trace small.
    const clock = await workerClockFor(session);
    await tap(cell(page, EDITED));
    const item = page.getByRole('menuitem', { name: '編集', exact: true });
    await item.waitFor();
    await dialog.add(await measureTap(page, EDIT_DIALOG_SHOWN, () => tap(item)), clock);
    await page.waitForTimeout(SETTLE_MS);
    const problemDialog = page.getByRole('dialog').filter({ hasText: '問題修正' });
    await tap(
      problemDialog
        .getByRole('list', { name: '記録一覧' })
        .getByRole('listitem')
        .first()
        .getByRole('button', { name: '編集' }),
    );
    const attemptDialog = page.getByRole('dialog').filter({ hasText: '記録の修正' });
    const dateField = attemptDialog.getByLabel('日付');
    await dateField.waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await picker.add(await measureTap(page, DATE_PICKER_SHOWN, () => tap(dateField)), clock);
    await page.waitForTimeout(SETTLE_MS);
    const pickerDialog = page.getByRole('dialog').filter({ hasText: 'Select date' });
    await tap(pickerDialog.getByRole('button', { name: 'Cancel' }));
    await pickerDialog.waitFor({ state: 'detached' });
    await tap(attemptDialog.getByRole('button', { name: 'キャンセル' }));
    await attemptDialog.waitFor({ state: 'detached' });
    await tap(problemDialog.getByRole('button', { name: 'キャンセル' }));
    await page.getByRole('dialog').first().waitFor({ state: 'detached' });
    await page.waitForTimeout(SETTLE_MS);
    await readClock(clock, dialog, picker);
  }
  return { dialog, picker };
}

async function scenariosAtLarge(device: Device) {
  const phone = device === PHONE;
  const dir = await warmStarts(device, LARGE, phone);
  await withApp(dir, device, async (session) => {
    await sends(session, LARGE);
    save(
      named('open_daily_list', device),
      LARGE,
      await openTab(session, '日別リスト', { kind: 'dailyList' }, RUNS),
    );
    save(
      named('open_analysis', device),
      LARGE,
      await openTab(session, '分析', { kind: 'analysis' }, RUNS),
    );
    if (!phone) return;
    const { period, back } = await periodAndBack(session, RUNS);
    save('change_period_phone', LARGE, period);
    save('back_to_list_phone', LARGE, back);
    save('switch_set_phone', LARGE, await switchSets(session, RUNS));
    const { dialog, picker } = await editDialogs(session, RUNS);
    save('open_edit_dialog_phone', LARGE, dialog);
    save('open_date_picker_phone', LARGE, picker);
  });
}

/** The first screen at the phone's size, as drawn once the page is quiet, with no script. */
async function captureFirstScreen(): Promise<string> {
  const dir = await ensureProfile(0, PHONE);
  const html = await withApp(dir, PHONE, async ({ page }) => {
    await untilQuiet(page);
    return page.evaluate(staticCopy);
  });
  expect(html, 'the copy holds the table').toContain(`aria-label="${TAPPED}"`);
  expect(html, 'the copy runs nothing').not.toMatch(/<script\b/i);
  return html;
}

/** A page with no script: cold in a fresh profile each run, warm as a reload of it. */
async function anchorRuns(scenario: Scenario, path: string) {
  const cold = await startRuns(PHONE, RUNS, () => freshProfileDir(WORK_DIR), removeProfile, path);
  const dir = freshProfileDir(WORK_DIR);
  try {
    const { warm } = await reloadRuns(PHONE, RUNS, dir, path);
    save(scenario, 0, warm, { coldRow: cold });
  } finally {
    removeProfile(dir);
  }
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
    const frameAt = await showTable(page, () => page.goto('/'));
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
  let total = 0;
  for (const path of before) {
    const size = scriptSize(DIST_DIR, path);
    total += size.gzip;
    console.log('  ' + sizeLine(size));
  }
  if (after.size > 0) console.log('  after the table showed:');
  for (const path of after) console.log('    ' + sizeLine(scriptSize(DIST_DIR, path)));
  saveFigure(RESULTS_DIR, sizeFigure('initial_js', 0, total));
});

test('warm start and the send tap with no attempts', () => scenariosWithNoAttempts(THIS_MACHINE));

test('the floor: the SQLite worker loading the wasm and installing its pool', async () => {
  const dir = await ensureProfile(0);
  const worker = readdirSync(join(DIST_DIR, 'static')).find((name) =>
    /^sqlite\.worker-.*\.js$/.test(name),
  );
  expect(worker, 'the build has the SQLite worker').toBeDefined();
  const row = new Row();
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
      await row.add({ ms: result.ms, start: 0, end: 0, detail: '' }, null);
    } finally {
      await context.close();
    }
  }
  save('floor', 0, row);
});

test(`the send tap at ${SMALL} attempts`, () => scenariosAtSmall(THIS_MACHINE));

test(`import of ${LARGE} attempts beside the sqlite3 shell`, async () => {
  console.log(`sqlite3 shell ${sqliteShellVersion()}`);
  const csv = attemptsFile(LARGE);
  const shellBase = prepareShellDatabase(WORK_DIR, csv);
  await withApp(await ensureProfile(LARGE), THIS_MACHINE, async (session) => {
    const app = new Row();
    const shell: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await app.add(await importThroughSettings(session, csv), null);
      shell.push(timeShellImport(shellBase, csv));
      await session.tap(session.page.getByRole('button', { name: '課題一覧' }));
      await cell(session.page, TAPPED).waitFor();
    }
    save('import', LARGE, app, { anchorRuns: shell });
  });
});

test(`export of ${LARGE} attempts beside the sqlite3 shell`, async () => {
  const csv = attemptsFile(LARGE);
  const shellBase = prepareShellDatabase(WORK_DIR, csv);
  const shellOut = join(WORK_DIR, 'shell-export.csv');
  await withApp(await ensureProfile(LARGE), THIS_MACHINE, async ({ page, tap }) => {
    const app = new Row();
    const shell: number[] = [];
    await tap(page.getByRole('button', { name: '設定' }));
    const entry = page.getByText('記録をエクスポート（attempts.csv）');
    for (let run = 0; run < RUNS; run++) {
      const exported = await measureTap(
        page,
        { kind: 'line', prefix: 'attempts テーブルをCSVにエクスポートしました: ' },
        () => tap(entry),
      );
      await app.add(exported, null);
      shell.push(timeShellExport(shellBase, shellOut));
      await page.waitForTimeout(SETTLE_MS);
    }
    console.log(`  sqlite3 shell wrote ${(statSync(shellOut).size / 1024).toFixed(0)} KiB`);
    save('export', LARGE, app, { anchorRuns: shell });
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
  test('the anchors: a blank page and the first screen as drawn, served with no script', async () => {
    const anchors = join(DIST_DIR, ANCHOR_DIR);
    mkdirSync(anchors, { recursive: true });
    writeFileSync(join(DIST_DIR, BLANK_PATH), BLANK_HTML);
    writeFileSync(join(DIST_DIR, STATIC_PATH), await captureFirstScreen());
    await anchorRuns(BLANK_PAGE, BLANK_PATH);
    await anchorRuns(STATIC_FIRST_SCREEN, STATIC_PATH);
  });

  test('cold start', () => coldStarts(PHONE));

  test('warm start and the send tap with no attempts', () => scenariosWithNoAttempts(PHONE));

  test(`the send tap at ${SMALL} attempts`, () => scenariosAtSmall(PHONE));

  test(`warm start, the first menu, the send tap and the rest of the loop at ${LARGE} attempts`, () =>
    scenariosAtLarge(PHONE));

  test(`the longest main-thread task in the ${AFTER_TABLE_MS / 1000} s after the table, at ${LARGE} attempts`, async () => {
    const dir = await ensureProfile(LARGE, PHONE);
    const row = new Row();
    for (let run = 0; run < RUNS; run++) {
      const { context, page, cdp } = await openProfile(dir, PHONE);
      try {
        const stopTrace = await startTrace(cdp);
        await showTable(page, () => page.goto('/'));
        const shown = await page.evaluate((watchMs) => {
          const { frameAt } = window.__bench.tableShown as FrameStamp;
          performance.mark('bench:table-shown', { startTime: frameAt });
          return new Promise<number>((resolve) => {
            setTimeout(() => resolve(frameAt), frameAt + watchMs - performance.now());
          });
        }, AFTER_TABLE_MS);
        const tasks = tasksAfterMark(await stopTrace(), 'bench:table-shown', AFTER_TABLE_MS);
        expect(tasks.length, 'the trace shows the main thread after the table').toBeGreaterThan(0);
        const detail = [
          `    the table's frame at ${shown.toFixed(1)} ms; ${tasks.length} tasks in the ${AFTER_TABLE_MS} ms after it, ${tasks.filter((task) => task.durationMs > 50).length} over 50 ms; the longest:`,
          ...tasks
            .slice(0, 3)
            .map(
              (task) =>
                `      +${task.startMs.toFixed(1)} ms: ${task.durationMs.toFixed(1)} ms${task.within.length > 0 ? ` (${task.within.join(', ')})` : ''}`,
            ),
        ].join('\n');
        await row.add({ ms: tasks[0].durationMs, start: 0, end: 0, detail }, null);
      } finally {
        await context.close();
      }
    }
    save('longest_task_phone', LARGE, row);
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
  console.log(details[medianIndex(scores)] ?? '');
});
