import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import puppeteer, { type ElementHandle, type Page } from 'puppeteer-core';
import { executablePath } from './executables';
import { packagedProblemId } from './testData';

// Firefox starts slower than Chromium and the test walks every screen; on a busy machine the
// walk has taken two minutes.
test.setTimeout(240_000);

const byName = (role: string, name: string) => `::-p-aria([name="${name}"][role="${role}"])`;

async function tap(page: Page, element: ElementHandle): Promise<void> {
  const box = await element.boundingBox();
  if (!box) throw new Error('not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function tapName(page: Page, role: string, name: string): Promise<void> {
  const element = await page.waitForSelector(byName(role, name), { visible: true });
  if (!element) throw new Error(`no ${role} ${name}`);
  await tap(page, element);
}

const FIRST_CELL = '[role="button"][aria-label="8級 - No.1"]';

/** Waits until the cell of 8級 No.1 shows the filled flame with one send. */
async function expectFirstCellSent(page: Page): Promise<void> {
  await page.waitForSelector(`${FIRST_CELL} [data-testid="WhatshotIcon"]`, { visible: true });
  const { color, sends } = await page.$eval(FIRST_CELL, (element) => ({
    color: getComputedStyle(element.querySelector('[data-testid="WhatshotIcon"]') as Element).color,
    sends: element.querySelector('[data-testid="sends-badge"]')?.textContent,
  }));
  expect({ color, sends }).toEqual({ color: 'rgb(229, 57, 53)', sends: '1' });
}

/** The text and place of each chart's topmost left-axis label. */
function topValueLabels(page: Page) {
  return page.$$eval('[data-testid$="-chart"]', (charts) =>
    charts.map((chart) => {
      const labels = chart.querySelectorAll('.MuiChartsAxis-left .MuiChartsAxis-tickLabel');
      const top = labels[labels.length - 1];
      const box = top?.getBoundingClientRect();
      const frame = chart.querySelector('svg')?.getBoundingClientRect();
      return {
        text: top?.textContent,
        shown:
          !!box && !!frame && box.height > 0 && box.top >= frame.top && box.bottom <= frame.bottom,
      };
    }),
  );
}

test('records, keeps, exports and restores a send in Firefox', async ({ baseURL }) => {
  if (!baseURL) throw new Error('the config names no baseURL');
  const profile = await mkdtemp(join(tmpdir(), 'firefox-profile-'));
  const downloads = await mkdtemp(join(tmpdir(), 'firefox-downloads-'));
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: executablePath('FIREFOX_PATH', 'firefox-esr'),
    protocol: 'webDriverBiDi',
    userDataDir: profile,
    headless: true,
    defaultViewport: { width: 390, height: 844, hasTouch: true },
    extraPrefsFirefox: {
      'browser.download.dir': downloads,
      'browser.download.folderList': 2,
      'browser.download.useDownloadDir': true,
    },
  });
  try {
    const page = await browser.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    // A load the page drops races the service worker's answer, which Firefox then reports as
    // an error only now and then; the dropped load itself shows every time. Loads the reload
    // cuts off with the old page are the reload's, not the page's.
    const droppedLoads: string[] = [];
    let reloading = false;
    page.on('requestfailed', (request) => {
      if (!reloading) droppedLoads.push(new URL(request.url()).pathname);
    });

    await page.goto(baseURL);
    await page.waitForSelector(`${FIRST_CELL} [data-testid="CircleIcon"]`, {
      visible: true,
      timeout: 30_000,
    });

    await tapName(page, 'button', '8級 - No.1');
    await tapName(page, 'menuitem', '完登');
    await expectFirstCellSent(page);
    reloading = true;
    await page.reload();
    reloading = false;
    await expectFirstCellSent(page);

    // One send: both value axes run 0 to 6, the top label included.
    await tapName(page, 'button', '分析');
    await page.waitForSelector('[data-testid="levels-chart"] .MuiChartsAxis-left', {
      visible: true,
    });
    expect(await topValueLabels(page)).toEqual([
      { text: '6', shown: true },
      { text: '6', shown: true },
    ]);

    await tapName(page, 'button', '日別リスト');
    await page.waitForSelector('[aria-expanded]', { visible: true });

    await tapName(page, 'button', '設定');
    // Firefox has no share sheet for files here, so the file is downloaded.
    const shared = page.waitForFunction(
      (text) => document.body.textContent?.includes(text),
      { polling: 'mutation' },
      'attempts.csv を共有しました',
    );
    await tapName(page, 'button', '記録をエクスポート（attempts.csv）');
    await shared;
    const file = join(downloads, 'attempts.csv');
    await expect
      .poll(() => readFile(file, 'utf8').catch(() => ''), { timeout: 15_000 })
      .toMatch(
        new RegExp(
          `^id,problem_id,date,isRedpoint\\r\\n1,${packagedProblemId(1, '8級', 1)},\\d{4}-\\d\\d-\\d\\dT[\\d:.]+,1$`,
        ),
      );

    // A download takes the window's focus, and a message waits for it to come back before it
    // times out and lets the next one show; the focus is given back until the export's has gone.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            window.dispatchEvent(new Event('focus'));
            return document.querySelector('.MuiSnackbarContent-message') === null;
          }),
        { timeout: 15_000 },
      )
      .toBe(true);

    // A backup made in Firefox's storage pool is a whole SQLite file.
    const shown = (text: string) =>
      page
        .waitForFunction(
          (wanted) => document.body.textContent?.includes(wanted),
          { polling: 'mutation', timeout: 20_000 },
          text,
        )
        .catch(async (error: unknown) => {
          const showing = await page.evaluate(
            () => document.querySelector('.MuiSnackbarContent-message')?.textContent,
          );
          throw new Error(`"${text}" never showed; showing "${showing}"`, { cause: error });
        });
    const saved = shown('バックアップを保存しました');
    await tapName(page, 'button', 'バックアップを保存');
    await saved;
    const backupName = await page.evaluate(() => {
      const now = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      return `climbing-backup-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.db`;
    });
    const backup = join(downloads, backupName);
    await expect
      .poll(
        () =>
          readFile(backup)
            .then((bytes) => bytes.subarray(0, 16).toString('latin1'))
            .catch(() => ''),
        {
          timeout: 15_000,
        },
      )
      .toBe('SQLite format 3\0');

    // Restored after a reset, it brings the send back. Each message waits for the focus the
    // download took, so it is given back while waiting.
    const seen = (text: string) =>
      expect
        .poll(
          () =>
            page.evaluate((wanted) => {
              window.dispatchEvent(new Event('focus'));
              return document.body.textContent?.includes(wanted) ?? false;
            }, text),
          { timeout: 20_000, intervals: [100] },
        )
        .toBe(true);
    await tapName(page, 'button', 'データベースのリセット');
    await tapName(page, 'button', 'リセット');
    await seen('データベースをリセットしました。');
    // Headless Firefox dismisses a file picker at once; the file goes to the input instead.
    await page.evaluate(() => {
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type !== 'file') click.call(this);
      };
    });
    await tapName(page, 'button', 'バックアップから復元');
    const input = await page.waitForSelector('input[type="file"]');
    if (!input) throw new Error('no file input');
    await (input as ElementHandle<HTMLInputElement>).uploadFile(backup);
    await page.waitForSelector('::-p-text(バックアップから復元しますか？)', { visible: true });
    await tapName(page, 'button', '復元');
    await seen('復元が完了しました');
    await tapName(page, 'button', '課題一覧');
    await expectFirstCellSent(page);

    expect(pageErrors).toEqual([]);
    expect(droppedLoads).toEqual([]);
  } finally {
    await browser.close();
    await rm(profile, { recursive: true, force: true });
    await rm(downloads, { recursive: true, force: true });
  }
});
