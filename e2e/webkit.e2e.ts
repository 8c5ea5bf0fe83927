import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test as base, expect, type TestInfo } from '@playwright/test';
import { packagedProblemId } from './testData';
import { FIRST_SET } from './pages/problemListPage';
import { serveWithAccessHandles, type AppServer } from './webkit/accessHandles';
import { AppPage } from './webkit/appPage';
import { SAFARI_STORAGE, WebKitDriver, startDisplay, type Browser } from './webkit/runner';
import { LAYER_CONTROLS, layerProblems } from './layerFit';

// WebKitGTK starts quickly, but the round walks every screen and starts the browser twice.
base.setTimeout(150_000);

interface Fixtures {
  /** WebKitWebDriver on an X display of the test's own. */
  driver: WebKitDriver;
}

const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  driver: async ({}, use) => {
    const display = await startDisplay();
    const driver = await WebKitDriver.start(display.display);
    try {
      await use(driver);
    } finally {
      await driver.stop();
      await display.stop();
    }
  },
});

/** The viewport as it shows now, kept with the test's results. */
async function screenshot(app: AppPage, testInfo: TestInfo, name: string): Promise<void> {
  await app.waitFor('nothing moves', () => document.getAnimations().length === 0, null);
  await writeFile(testInfo.outputPath(`${name}.png`), await app.session.screenshot());
}

/** The file the browser saved, once `whole` holds for its bytes. */
async function downloaded(folder: string, name: string, whole: (bytes: Buffer) => boolean) {
  let found = null as Buffer | null;
  await expect
    .poll(
      async () => {
        found = await readFile(join(folder, name)).catch(() => null);
        return found !== null && whole(found);
      },
      { message: `${name} downloaded`, timeout: 15_000 },
    )
    .toBe(true);
  if (found === null) throw new Error(`${name} not downloaded`);
  return found;
}

/**
 * The charts have drawn their numbers and stopped moving: the bars grow and the lines' masks
 * open over a few frames, and the axes alone are drawn at once.
 */
async function chartsDrawn(): Promise<boolean> {
  const charts = [...document.querySelectorAll('[data-testid$="-chart"]')];
  const marks = () =>
    charts.map((chart) =>
      [...chart.querySelectorAll('.MuiBarChart-element, .MuiLineChart-line')].map((mark) =>
        JSON.stringify(mark.getBoundingClientRect()),
      ),
    );
  const before = JSON.stringify(marks());
  for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
  const bars = [...document.querySelectorAll('[data-testid="levels-chart"] .MuiBarChart-element')];
  return (
    charts.length === 2 &&
    document.querySelectorAll('[data-testid="totals-chart"] .MuiLineChart-line').length === 2 &&
    bars.some((bar) => bar.getBoundingClientRect().height > 0) &&
    document.getAnimations().length === 0 &&
    JSON.stringify(marks()) === before
  );
}

const EXPORTED = new RegExp(
  `^id,problem_id,date,isRedpoint\\r\\n1,${packagedProblemId(1, '8級', 1)},\\d{4}-\\d\\d-\\d\\dT[\\d:.]+,1$`,
);

test('a climber’s round in WebKit: sends kept across a reload and a restart, every screen, export, backup and a set’s file', async ({
  driver,
  baseURL,
}, testInfo) => {
  if (!baseURL) throw new Error('the config names no baseURL');
  const dataDir = testInfo.outputPath('profile');
  const downloads = testInfo.outputPath('downloads');
  const options = { dataDir, downloads, features: SAFARI_STORAGE };
  const server: AppServer = await serveWithAccessHandles(baseURL, dataDir);
  let running: Browser | undefined;
  const errors: string[] = [];
  const open = async () => {
    running = await driver.open(options);
    const app = new AppPage(running);
    await app.session.navigate(server.url);
    return app;
  };
  const close = async () => {
    if (!running) return;
    errors.push(...running.consoleErrors());
    await running.close();
    running = undefined;
  };
  try {
    let app = await open();
    const day = await app.localDay();
    expect(await app.session.evaluate(() => [innerWidth, innerHeight], null)).toEqual([400, 800]);

    await test.step('the table, and a send from the cell’s menu', async () => {
      await app.waitFor(
        'the table shows 8級 No.1 untried',
        (cell) => document.querySelector(`${cell} [data-testid="CircleIcon"]`) !== null,
        '[role="button"][aria-label="8級 - No.1"]',
        30_000,
      );
      await app.chooseFromMenu('完登');
      await app.expectFirstCellSent(1);
    });

    await test.step('the send is still there after a reload', async () => {
      await app.session.refresh();
      await app.expectFirstCellSent(1);
    });

    await test.step('and after the browser is closed and started again', async () => {
      await close();
      app = await open();
      await app.expectFirstCellSent(1);
      await screenshot(app, testInfo, 'problem-list');
    });

    await test.step('the analysis, the daily list and the settings', async () => {
      await app.tap('button', '分析');
      await app.waitFor('both charts are drawn, at rest', chartsDrawn, null);
      await screenshot(app, testInfo, 'analysis');

      await app.tap('button', '日別リスト');
      await app.tap('button', day);
      await app.waitForText('8級 - No.1\nトライ数: 1, 完登数: 1 (新規完登)');
      await screenshot(app, testInfo, 'daily-list');

      await app.tap('button', '設定');
      // The lines that fill in move the buttons below them.
      await app.waitForText('バックアップはまだありません');
      await app.waitForText(' MB）');
      await screenshot(app, testInfo, 'settings');
    });

    await test.step('an export, downloaded where no file can be shared', async () => {
      await app.tap('button', '記録をエクスポート（attempts.csv）');
      const file = await downloaded(downloads, 'attempts.csv', (bytes) =>
        EXPORTED.test(bytes.toString('utf8')),
      );
      expect(await app.readFile('documents/attempts.csv')).toBe(file.toString('utf8'));
    });

    await test.step('a send after the export', async () => {
      await app.tap('button', '課題一覧');
      await app.expectFirstCellSent(1);
      await app.chooseFromMenu('完登');
      await app.expectFirstCellSent(2);
    });

    await test.step('a backup, and a send after it', async () => {
      await app.tap('button', '設定');
      // The lines that fill in move the buttons below them: tap once they are all there.
      await app.waitForText('前回のエクスポート: ');
      await app.waitForText('バックアップはまだありません');
      await app.waitForText(' MB）');
      await app.tap('button', 'バックアップを保存');
      await app.waitForText('バックアップを保存しました');
      const backup = await downloaded(
        downloads,
        `climbing-backup-${day}.db`,
        (bytes) => bytes.length > 0,
      );
      expect(backup.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
      await app.tap('button', '課題一覧');
      await app.chooseFromMenu('完登');
      await app.expectFirstCellSent(3);
    });

    await test.step('a problem set shared as its file, downloaded', async () => {
      await app.tap('button', '設定');
      await app.tap('button', '課題セットを編集');
      // The first 共有 is the first packaged set's.
      await app.tap('button', '共有');
      const file = await downloaded(downloads, `${FIRST_SET}.csv`, (bytes) =>
        bytes.toString('utf8').endsWith('\r\n'),
      );
      expect([...file.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      expect(file.toString('utf8').slice(1).split('\r\n')[0]).toBe(
        'set_name,start_date,end_date,level,number,wall,type',
      );
      // Told once the list is closed: no message lies over a layer.
      await app.tap('button', 'キャンセル');
      await app.waitForText(`${FIRST_SET}.csv を共有しました`);
      // Its backdrop fades after it: a tap meanwhile would land there.
      await app.waitFor('the list is gone', () => !document.querySelector('.MuiDialog-root'), null);
      await app.tap('button', '課題一覧');
      await app.expectFirstCellSent(3);
    });

    await test.step('the edit dialog fits the screen at a 200 % root font', async () => {
      await app.session.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
      }, null);
      await app.chooseFromMenu('編集');
      await app.waitForText('問題修正');
      expect(
        await app.session.evaluateOn('[role="dialog"]', layerProblems, LAYER_CONTROLS),
      ).toEqual([]);
      await screenshot(app, testInfo, 'edit-dialog-200-percent');
    });

    await close();
    expect(errors).toEqual([]);
    // The browser's end lets go of every handle its workers held.
    await expect.poll(() => server.openFiles()).toEqual([]);
  } finally {
    await running?.close().catch(() => undefined);
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});

const REFUSED = [
  { name: 'as WebKitGTK ships it', features: [] },
  { name: 'with the storage features on but no sync access handle', features: SAFARI_STORAGE },
];

test.describe('WebKitGTK without a worker’s sync access handle', () => {
  for (const { name, features } of REFUSED) {
    test(`refuses to start, ${name}`, async ({ driver, baseURL }, testInfo) => {
      if (!baseURL) throw new Error('the config names no baseURL');
      const dataDir = testInfo.outputPath('profile');
      const browser = await driver.open({
        dataDir,
        downloads: join(dataDir, 'downloads'),
        features,
      });
      try {
        const app = new AppPage(browser);
        await app.session.navigate(baseURL);
        await app.waitForText('このブラウザでは記録を保存できません', 10_000);
        expect(
          await app.session.evaluate(
            () => document.querySelector('[role="button"][aria-label]'),
            null,
          ),
        ).toBeNull();
      } finally {
        await browser.close();
        await rm(dataDir, { recursive: true, force: true });
      }
    });
  }
});
