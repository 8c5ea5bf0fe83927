// Chromium as the browser tests drive it (same executable, flags and device), with a profile
// on disk so that a start can be cold (fresh folder) or warm (the folder of an earlier visit).
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import appConfig from '../playwright.config';
import { instrumentPage, startupMarks, type FrameStamp } from './pageProbe';

export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 4310);
export const BASE_URL = `http://127.0.0.1:${BENCH_PORT}/`;

function browserOptions() {
  const { viewport, hasTouch, isMobile, locale, timezoneId } = appConfig.use ?? {};
  const launch = appConfig.projects?.[0]?.use?.launchOptions ?? {};
  return {
    headless: true,
    executablePath: launch.executablePath,
    args: launch.args,
    viewport,
    hasTouch,
    isMobile,
    locale,
    timezoneId,
    baseURL: BASE_URL,
  };
}

/** Starts the browser on a profile folder; the page probe is in every page it opens. */
export async function launchProfile(dir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, browserOptions());
  await context.addInitScript(instrumentPage);
  return context;
}

export function freshProfileDir(root: string): string {
  return mkdtempSync(join(root, 'profile-'));
}

export function removeProfile(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** The page the persistent context opens with, or a new one. */
export async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

export const cell = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits for the first frame with the table; its time from navigation start. */
export async function waitForTable(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__bench.tableShown !== null, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => (window.__bench.tableShown as FrameStamp).frameAt);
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
  await page.goto('/');
  await waitForTable(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await waitForTable(page);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}
