import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { attemptsCsv, packagedProblemId, packagedProblems, type AttemptRow } from './testData';
import { importAttempts } from './importFlow';
import { toSettings } from './pages/homePage';
import { AnalysisPage, tableRows } from './pages/analysisPage';
import { ProblemListPage } from './pages/problemListPage';
import { ProblemSetDialog } from './pages/problemSetDialog';
import { SettingsScreen } from './pages/settingsPage';

// Audits read colours: layers appear at once, as the app draws them for a wish for less motion.
test.use({
  viewport: { width: 400, height: 800 },
  hasTouch: true,
  locale: 'ja-JP',
  reducedMotion: 'reduce',
});

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'];

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** The serious and critical findings of an audit of the page as it stands. */
async function audit(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  if (process.env.A11Y_REPORT)
    console.log(violations.map((v) => `${v.impact} ${v.id} x${v.nodes.length}`).join('; '));
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

/** The unselected tabs keep their 45 % black by default; only they may fall short there. */
function onUnselectedTab(page: Page, target: string): Promise<boolean> {
  return page.evaluate(
    (selector) =>
      document.querySelector(selector)?.closest('nav .tab-bar-tab:not(.tab-bar-selected)') != null,
    target,
  );
}

async function expectClean(page: Page, mode: 'default' | 'more'): Promise<void> {
  const findings = await audit(page);
  if (mode === 'more') {
    expect.soft(findings).toEqual([]);
    return;
  }
  const left: Finding[] = [];
  for (const finding of findings) {
    const targets: string[] = [];
    for (const target of finding.targets) {
      if (finding.rule !== 'color-contrast' || !(await onUnselectedTab(page, target)))
        targets.push(target);
    }
    if (targets.length > 0) left.push({ ...finding, targets });
  }
  expect.soft(left).toEqual([]);
}

/**
 * Waits until a layer is shown and nothing on the page is still moving (a fade may sit on the
 * layer's parent, its backdrop or the layer beneath), so contrast is read at full opacity.
 */
async function settled(layer: Locator): Promise<void> {
  await expect(layer).toBeVisible();
  await expect
    .poll(() =>
      layer
        .page()
        .evaluate(
          () =>
            document
              .getAnimations()
              .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
              .length,
        ),
    )
    .toBe(0);
}

const sends: AttemptRow[] = [
  { problemId: packagedProblemId(1, '8級', 1), date: '2024-10-05T09:00:00.000', isRedpoint: false },
  { problemId: packagedProblemId(1, '8級', 1), date: '2024-10-05T21:30:00.000', isRedpoint: true },
  { problemId: packagedProblemId(1, '5級', 2), date: '2024-10-12T11:00:00.000', isRedpoint: false },
];

for (const mode of ['default', 'more'] as const) {
  test.describe(`with ${mode === 'more' ? 'more' : 'no preference for'} contrast`, () => {
    // Each test runs up to eight whole-page audits: that work, not a wait, fills most of the usual
    // time of a test, and all of it on a loaded machine.
    test.slow();
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ contrast: mode === 'more' ? 'more' : 'no-preference' });
    });

    test('the problem list and its layers have no serious finding', async ({ page }) => {
      const screen = new ProblemListPage(page);
      await screen.open();
      await importAttempts(page, sends);
      await screen.switchTab('課題一覧');
      await screen.waitForTable();
      await expect(screen.setSelector).toBeVisible();
      await expectClean(page, mode);

      await screen.tap(screen.cell('8級', 1));
      await settled(screen.menu);
      await expectClean(page, mode);

      await screen.tap(screen.menu.getByRole('menuitem', { name: '編集', exact: true }));
      await settled(screen.dialog);
      await expectClean(page, mode);

      await screen.tap(screen.attemptRows().first().getByRole('button', { name: '削除' }));
      await settled(screen.deleteConfirmation);
      await expectClean(page, mode);
      await screen.tap(screen.deleteConfirmation.getByRole('button', { name: 'キャンセル' }));
      await expect(screen.deleteConfirmation).toHaveCount(0);

      await screen.tap(screen.attemptRows().first().getByRole('button', { name: '編集' }));
      await settled(screen.attemptDialog);
      await expectClean(page, mode);

      await screen.tap(screen.attemptDialog.getByRole('textbox', { name: '日付' }));
      await settled(screen.datePicker);
      await expectClean(page, mode);
    });

    test('the other screens have no serious finding', async ({ page }) => {
      const screen = new ProblemListPage(page);
      await screen.open();
      await importAttempts(page, sends);
      await expect(page.getByRole('heading', { name: '設定' })).toBeVisible();
      // The import's message fades in and out; an audit mid-fade reads a blend of colours.
      await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 10_000 });
      await expectClean(page, mode);

      // Each of the settings screen's questions.
      const settings = new SettingsScreen(page);
      const backup = readFileSync(await (await settings.backupDownload()).path());
      await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 10_000 });
      const questions: [string, () => Promise<void>][] = [
        ['データベースのリセット', () => settings.resetEntry.click()],
        ['データベースのインポート', () => settings.pick('attempts.csv', attemptsCsv(sends))],
        ['バックアップから復元', () => settings.pickBackup('climbing-backup.db', backup)],
      ];
      for (const [title, ask] of questions) {
        await ask();
        await settled(settings.dialog.getByRole('heading', { name: title }));
        await expectClean(page, mode);
        await settings.answer('キャンセル');
      }

      const sets = new ProblemSetDialog(page);
      await sets.open();
      await settled(sets.dialog);
      await expectClean(page, mode);
      await sets.name.fill('自分の課題');
      await sets.addButton.click();
      await expect(sets.dialog).toBeHidden();
      await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 10_000 });

      // The list of the climber's own sets, the edit form and the removal's question.
      const editing = new ProblemSetDialog(page, true);
      await editing.entry.click();
      await settled(editing.choice);
      await expectClean(page, mode);
      await editing.choice.getByRole('button', { name: '自分の課題' }).click();
      await settled(editing.dialog.getByRole('button', { name: 'この課題セットを削除' }));
      await expectClean(page, mode);
      await editing.dialog.getByRole('button', { name: 'この課題セットを削除' }).click();
      const question = page.getByRole('dialog').filter({ hasText: '削除しますか' });
      await settled(question);
      await expectClean(page, mode);
      await question.getByRole('button', { name: 'キャンセル' }).click();
      await editing.dialog.getByRole('button', { name: 'キャンセル' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await screen.switchTab('分析');
      await expect(page.getByTestId('levels-chart').locator('svg').first()).toBeVisible();
      await expectClean(page, mode);

      await screen.tap(new AnalysisPage(page).periodSelector);
      await settled(page.getByRole('listbox'));
      await expectClean(page, mode);
      await page.keyboard.press('Escape');
      // The list's invisible backdrop outlives it for a moment and would take the next tap.
      await expect(page.locator('.MuiMenu-root')).toHaveCount(0);

      await screen.switchTab('日別リスト');
      const day = page.getByRole('button', { name: '2024-10-12', exact: true });
      await screen.tap(day);
      await expect(day).toHaveAttribute('aria-expanded', 'true');
      await expectClean(page, mode);
    });
  });
}

/** The durations of an element's transitions, in seconds. */
const transitionSeconds = (element: Locator) =>
  element.evaluate((node) => getComputedStyle(node).transitionDuration.split(', ').map(parseFloat));

for (const motion of ['reduce', 'no-preference'] as const) {
  test(`with ${motion === 'reduce' ? 'a wish for less' : 'no wish about'} motion, the set list, the dialogs and the messages ${motion === 'reduce' ? 'appear at once' : 'fade and grow in'}`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    const screen = new ProblemListPage(page);
    await screen.open();
    const moves = motion === 'no-preference';

    await screen.tap(screen.setSelector);
    const list = page.locator('.MuiMenu-paper');
    await expect(list).toBeVisible();
    expect((await transitionSeconds(list)).some((seconds) => seconds > 0)).toBe(moves);
    await page.keyboard.press('Escape');
    await expect(page.locator('.MuiMenu-root')).toHaveCount(0);

    await screen.tap(screen.cell('8級', 1));
    await expect(screen.menu.getByRole('menuitem', { name: 'キャンセル' })).toBeVisible();
    const card = screen.menu.locator('xpath=..');
    expect((await transitionSeconds(card)).some((seconds) => seconds > 0)).toBe(moves);
    await page.keyboard.press('Escape');
    await expect(screen.menu).toHaveCount(0);

    await screen.openEditDialog('8級', 1);
    const fading = page.locator('.MuiDialog-container');
    expect((await transitionSeconds(fading)).some((seconds) => seconds > 0)).toBe(moves);
    await page.keyboard.press('Escape');
    await expect(screen.dialog).toHaveCount(0);

    const settings = await toSettings(page);
    await settings.resetEntry.click();
    await settings.answer('リセット');
    const message = page.locator('.MuiSnackbarContent-root');
    await expect(message).toHaveText('データベースをリセットしました。');
    expect((await transitionSeconds(message)).some((seconds) => seconds > 0)).toBe(moves);
  });
}

test('a cell describes its state and counts, and follows each record', async ({ page }) => {
  const screen = new ProblemListPage(page);
  await screen.open();
  const cell = screen.cell('8級', 2);
  await expect(cell).toHaveAccessibleDescription('未挑戦');
  await screen.chooseFromMenu('8級', 2, 'トライ');
  await expect(cell).toHaveAccessibleDescription('未完登・トライ 1回');
  await screen.chooseFromMenu('8級', 2, '完登');
  await screen.chooseFromMenu('8級', 2, '完登');
  await expect(cell).toHaveAccessibleDescription('完登 2回・トライ 3回');
  await screen.tap(screen.undoButton);
  await expect(cell).toHaveAccessibleDescription('完登 1回・トライ 2回');
  // The name stays what the page models and the daily list use.
  await expect(cell).toHaveAccessibleName('8級 - No.2');
});

test('each chart reads out the numbers it draws', async ({ page }) => {
  const screen = new ProblemListPage(page);
  await screen.open();
  await importAttempts(page, [
    ...sends,
    {
      problemId: packagedProblemId(2, '8級', 1),
      date: '2024-10-12T12:00:00.000',
      isRedpoint: true,
    },
  ]);
  await screen.switchTab('分析');

  const totals = page.getByRole('table', { name: '日ごとの累計' });
  await expect(totals).toBeAttached();
  expect(await tableRows(totals)).toEqual([
    ['日付', '総トライ数', '完登数'],
    ['2024-10-05', '2', '1'],
    ['2024-10-12', '4', '2'],
  ]);

  const perLevel: Record<string, [number, number]> = { '8級': [2, 1], '5級': [0, 1] };
  const levels = [...new Set(packagedProblems().map((problem) => problem.level))];
  expect(await tableRows(page.getByRole('table', { name: '級ごとのトライ数' }))).toEqual([
    ['級', '完登数', '未完登数'],
    ...levels.map((level) => [level, ...(perLevel[level] ?? [0, 0]).map(String)]),
  ]);
});

/** Elements whose text overflows their box (clipped, or drawn outside it). */
function clipped(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((all) =>
    all
      .filter(
        (element) =>
          element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
      )
      .map((element) => element.textContent ?? ''),
  );
}

const tabLabels = (page: Page) => page.locator('nav .tab-bar-label');

async function expectNoSidewaysPage(page: Page): Promise<void> {
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    body: document.body.scrollWidth,
    view: document.documentElement.clientWidth,
  }));
  expect(widths.page).toBeLessThanOrEqual(widths.view);
  expect(widths.body).toBeLessThanOrEqual(widths.view);
}

test.describe('at 200 % page zoom on a 400 px phone', () => {
  // What such a phone lays out: 200 CSS pixels across, each two device pixels wide.
  test.use({ viewport: { width: 200, height: 400 }, deviceScaleFactor: 2 });

  test('only the scrolling areas scroll sideways, the set name and the tabs stay whole', async ({
    page,
  }) => {
    const screen = new ProblemListPage(page);
    await screen.open();
    await expect(screen.setSelector).toBeVisible();
    await expectNoSidewaysPage(page);
    expect(await clipped(screen.setSelector)).toEqual([]);
    for (const tab of await page.locator('nav button').all()) {
      const box = await tab.boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= 200).toBe(true);
    }
    expect(await clipped(tabLabels(page))).toEqual([]);

    for (const tab of ['分析', '日別リスト', '設定']) {
      await screen.switchTab(tab);
      await expect(page.getByRole('heading', { name: tab })).toBeAttached();
      await expectNoSidewaysPage(page);
    }

    await screen.switchTab('分析');
    await expectBarKeepsTitleAndPeriod(page, 200);
  });
});

/** The analysis bar's title and period selector whole, side by side or stacked, on screen. */
async function expectBarKeepsTitleAndPeriod(page: Page, viewWidth: number): Promise<void> {
  const title = page.getByRole('heading', { name: '分析' });
  const period = new AnalysisPage(page).periodSelector;
  await expect(period).toHaveText('全期間');
  const [titleBox, periodBox] = await Promise.all([title.boundingBox(), period.boundingBox()]);
  for (const box of [titleBox, periodBox])
    expect(box && box.x >= 0 && box.x + box.width <= viewWidth).toBe(true);
  // Neither lies over the other.
  const apart =
    titleBox &&
    periodBox &&
    (titleBox.x + titleBox.width <= periodBox.x || titleBox.y + titleBox.height <= periodBox.y);
  expect(apart).toBe(true);
  expect(await clipped(title)).toEqual([]);
  expect(await clipped(period)).toEqual([]);
}

test('at a 200 % root font size no header or tab label is clipped', async ({ page }) => {
  const screen = new ProblemListPage(page);
  await screen.open();
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  await expect(tabLabels(page).last()).toHaveCSS('font-size', '24px');
  const headers = screen.table.locator('.problem-table-header div:not(:has(div))');
  await expect(headers.first()).toHaveText('番号');
  expect(await clipped(headers)).toEqual([]);
  expect(await clipped(tabLabels(page))).toEqual([]);
  // The first row still starts below the grown header.
  const header = await screen.table.locator('.problem-table-header').boundingBox();
  const firstCell = await screen.cell('8級', 1).boundingBox();
  expect(header && firstCell && firstCell.y >= header.y + header.height).toBe(true);
  await expectNoSidewaysPage(page);

  await screen.switchTab('分析');
  await expectBarKeepsTitleAndPeriod(page, 400);
  await expectNoSidewaysPage(page);
});
