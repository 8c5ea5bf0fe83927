// Chromium as the browser tests drive it (same executable and flags; their screen, or a
// phone's), with a profile on disk so that a start can be cold (fresh folder) or warm (the
// folder of an earlier visit).
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  expect,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import appConfig from '../playwright.config';
import { PHONE_SLOWDOWN } from './figures';
import {
  instrumentPage,
  PROBE_LINES,
  startupMarks,
  type FrameStamp,
  type ProbeLines,
} from './pageProbe';

export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 4310);
export const BASE_URL = `http://127.0.0.1:${BENCH_PORT}/`;

/** How a scenario meets the app: at this machine's speed, or at a mid-range phone's. */
export interface Device {
  /** Added to the scenario's name in the figures. */
  suffix: '' | '_phone';
  /** The page's CPU slowed this many times through the DevTools protocol; 1 is not at all. */
  cpuSlowdown: number;
  /** The browser tests' screen unless given. */
  viewport?: { width: number; height: number };
  /** A finger on the touch screen rather than the mouse. */
  touch: boolean;
  /** A warm start: the browser started again on the profile, or the open page reloaded. */
  warmStart: 'relaunch' | 'reload';
}

export const THIS_MACHINE: Device = {
  suffix: '',
  cpuSlowdown: 1,
  touch: false,
  warmStart: 'relaunch',
};

/** The mid-tier phone of the usual web-performance tools: 4× slower, a small touch screen. */
export const PHONE: Device = {
  suffix: '_phone',
  cpuSlowdown: PHONE_SLOWDOWN,
  viewport: { width: 400, height: 800 },
  touch: true,
  // As the phone's goals were set: the page reloaded in a browser that stays up.
  warmStart: 'reload',
};

/**
 * A finger rests on the glass between down and up. Without the pause the release would queue
 * behind the work of the press (ripples, menus), and that wait would be counted as the tap's.
 */
const FINGER_REST_MS = 80;

function browserOptions(device: Device) {
  const { viewport, hasTouch, isMobile, locale, timezoneId } = appConfig.use ?? {};
  const launch = appConfig.projects?.[0]?.use?.launchOptions ?? {};
  return {
    headless: true,
    executablePath: launch.executablePath,
    args: launch.args,
    viewport: device.viewport ?? viewport,
    hasTouch,
    isMobile,
    locale,
    timezoneId,
    baseURL: BASE_URL,
  };
}

/** The browser on one profile folder, with the page the app runs in. */
export interface Session {
  context: BrowserContext;
  page: Page;
  /** The page's DevTools session: it holds the CPU slowdown, so it stays open. */
  cdp: CDPSession;
  device: Device;
  /** Taps the element as the device does: a mouse click, or a finger. */
  tap(target: Locator): Promise<void>;
}

/**
 * Starts the browser on a profile folder, its page slowed as the device is and not yet
 * navigated, so that start-up runs slowed too (the slowdown holds across reloads). The
 * protocol slows the page only: the SQLite worker and the service worker run at full speed.
 */
export async function openProfile(dir: string, device: Device = THIS_MACHINE): Promise<Session> {
  const context = await chromium.launchPersistentContext(dir, browserOptions(device));
  await context.addInitScript(instrumentPage, PROBE_LINES);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  if (device.cpuSlowdown !== 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: device.cpuSlowdown });
  }
  const tap = device.touch
    ? async (target: Locator) => {
        // The checks a click makes (visible, still, enabled, not covered), without the click.
        await target.click({ trial: true });
        const box = await target.boundingBox();
        if (!box) throw new Error('The element to tap is not on screen');
        const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
        await page.waitForTimeout(FINGER_REST_MS);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
    : (target: Locator) => target.click({ delay: FINGER_REST_MS });
  return { context, page, cdp, device, tap };
}

export function freshProfileDir(root: string): string {
  return mkdtempSync(join(root, 'profile-'));
}

export function removeProfile(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export const cell = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Waits for the probe's line; call it before what leads to the line. Waiting on the page
 * with a predicate instead would run that predicate on the slowed page, in what is measured.
 */
export function probeLine(page: Page, line: keyof ProbeLines): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (message) => message.text() === PROBE_LINES[line],
    timeout: 60_000,
  });
}

/**
 * Navigates (a visit, a reload) and waits for the first frame with the table; its time from
 * the navigation's start.
 */
export async function showTable(page: Page, navigate: () => Promise<unknown>): Promise<number> {
  const shown = probeLine(page, 'tableShown');
  await navigate();
  await shown;
  return page.evaluate(() => (window.__bench.tableShown as FrameStamp).frameAt);
}

/**
 * Waits until the page's main thread has been idle for `quietMs` in a row (whole idle periods
 * only), or at most `capMs`: the work the page does after a start is over.
 */
export async function untilQuiet(page: Page, quietMs = 500, capMs = 10_000): Promise<void> {
  await page.evaluate(
    ({ quiet, cap }) =>
      new Promise<void>((resolve) => {
        const began = performance.now();
        let idleSince = began;
        const check = (deadline: IdleDeadline) => {
          const now = performance.now();
          // The browser gives 50 ms when nothing runs and nothing is due.
          if (deadline.timeRemaining() < 45) idleSince = now;
          if (now - idleSince >= quiet || now - began >= cap) resolve();
          else requestIdleCallback(check);
        };
        requestIdleCallback(check);
      }),
    { quiet: quietMs, cap: capMs },
  );
}

export async function describeStartup(page: Page): Promise<string> {
  const marks = await page.evaluate(startupMarks);
  return marks.map((mark) => `    ${mark.t.toFixed(1).padStart(7)} ms  ${mark.label}`).join('\n');
}

/**
 * A first visit: the app seeds its database, the service worker installs, and a reload puts
 * the page under its control, as after a climber's first visit.
 */
export async function firstVisit(page: Page): Promise<void> {
  await showTable(page, () => page.goto('/'));
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await showTable(page, () => page.reload());
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}
