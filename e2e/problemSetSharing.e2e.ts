import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { storedTables, workerPath } from './databaseProbe';
import { expect, test } from './fixtures';
import { LAYER_CONTROLS, layerProblems } from './layerFit';
import { FIRST_SET, ProblemListPage } from './pages/problemListPage';
import { SettingsScreen, recordMessages, standInShareSheet } from './pages/settingsPage';
import { packagedProblems } from './testData';
import { sqliteWorker } from './workerFaults';

// A path outside the app must reach the server, not a service worker's fallback page.
test.use({
  serviceWorkers: 'block',
  reducedMotion: 'reduce',
  viewport: { width: 400, height: 800 },
});
test.describe.configure({ timeout: 90_000 });

const NEXT_MONTH = 'Bホール 2027年1月';
const HEADER = 'set_name,start_date,end_date,level,number,wall,type';

let settings: SettingsScreen;

test.beforeEach(async ({ page }) => {
  await recordMessages(page);
  await standInShareSheet(page);
  settings = new SettingsScreen(page);
  await settings.open();
});

const setList = (page: Page) => page.getByRole('dialog', { name: '課題セットを編集' });
const question = (page: Page) => page.getByRole('dialog', { name: '課題セットの読み込み' });
const refusal = (page: Page) =>
  page.getByRole('alertdialog', { name: '課題セットを読み込めませんでした' });

async function shareFromList(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '課題セットを編集' }).click();
  await setList(page)
    .getByRole('listitem')
    .filter({ hasText: name })
    .getByRole('button', { name: '共有' })
    .click();
  await expect.poll(async () => (await settings.shared()).length).toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  await expect(setList(page)).toBeHidden();
}

async function pickSetFile(page: Page, content: string | Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '課題セットを読み込む' }).click();
  const buffer = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
  await (await chooser).setFiles({ name: 'set.csv', mimeType: 'text/csv', buffer });
}

/** What is stored, read once the app's page is closed and has let the database go. */
async function storedSets(page: Page) {
  const path = workerPath((await sqliteWorker(page)).url());
  const context = page.context();
  await page.close();
  const { integrity, rows } = await storedTables(context, path, {
    sets: 'problem_sets',
    problems: 'problems',
  });
  expect(integrity).toBe('ok');
  return rows;
}

const problemsOf = (rows: Awaited<ReturnType<typeof storedSets>>, setId: unknown) =>
  rows.problems
    .filter((problem) => problem['problem_set_id'] === setId)
    .map(({ level, number, wall, type }) => ({ level, number, wall, type }));

test('a packaged set shared from the list comes back as a set of its own, and grows', async ({
  page,
}) => {
  await shareFromList(page, FIRST_SET);
  const [file] = await settings.shared();
  expect(file).toMatchObject({
    name: `${FIRST_SET}.csv`,
    type: 'text/csv',
    text: `${FIRST_SET}.csv を共有します`,
  });
  const bytes = await settings.sharedBytes(0);
  // A mark for the spreadsheets of Japanese Windows, then the header.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.toString('utf8').slice(1).split('\r\n');
  expect(lines[0]).toBe(HEADER);
  const packaged = packagedProblems().filter((problem) => problem.problemSetId === 1);
  expect(lines.filter((line) => line !== '')).toHaveLength(packaged.length + 1);
  await settings.expectMessages([`${FIRST_SET}.csv を共有しました`]);

  // The gym's next set, as a climber would pass it on.
  const shared = bytes.toString('utf8').replaceAll(FIRST_SET, NEXT_MONTH);
  await pickSetFile(page, shared);
  const asked = question(page);
  await expect(asked.getByText('この課題セットを追加しますか？')).toBeVisible();
  await expect(asked.getByText(NEXT_MONTH)).toBeVisible();
  await expect(asked.getByText('期間: 2024-10-01〜2024-10-31')).toBeVisible();
  const levels = new Map<string, number>();
  for (const { level } of packaged) levels.set(level, (levels.get(level) ?? 0) + 1);
  for (const [level, count] of levels)
    await expect(asked.getByRole('row', { name: level })).toContainText(`${count}課題`);
  await asked.getByRole('button', { name: '追加' }).click();
  await expect(asked).toBeHidden();
  await settings.expectMessages([`${FIRST_SET}.csv を共有しました`, '課題セットを追加しました']);

  // Mid-month the gym adds a problem and keeps the set a week longer.
  const level = packaged[0].level;
  const grown =
    shared.replaceAll('2024-10-31', '2024-11-07') +
    `${NEXT_MONTH},2024-10-01,2024-11-07,${level},99,奥,\r\n`;
  await pickSetFile(page, grown);
  await expect(asked.getByText('この課題セットを更新しますか？')).toBeVisible();
  await expect(asked.getByText('終了日: 2024-10-31 → 2024-11-07')).toBeVisible();
  await expect(asked.getByRole('row', { name: level })).toContainText('No.99');
  await asked.getByRole('button', { name: '更新' }).click();
  await expect(asked).toBeHidden();
  await expect
    .poll(async () => (await settings.messages()).at(-1))
    .toBe('課題セットを更新しました');

  // On the grid at once.
  const list = new ProblemListPage(page);
  await list.switchTab('課題一覧');
  await list.waitForTable();
  await list.chooseSet(NEXT_MONTH);
  await expect(list.cell(level, 1)).toBeVisible();

  const rows = await storedSets(page);
  const added = rows.sets.find((set) => set['name'] === NEXT_MONTH);
  expect(added).toMatchObject({ set_type: 'user', end_date: '2024-11-07T00:00:00.000' });
  expect(problemsOf(rows, added?.['id'])).toEqual([
    ...problemsOf(rows, 1),
    { level, number: 99, wall: '奥', type: '' },
  ]);
});

test('the back action and キャンセル on the question store nothing; a refusal says why', async ({
  page,
}) => {
  const file = `${HEADER}\r\n新しいセット,,,5級,1,,\r\n`;
  await pickSetFile(page, file);
  await expect(question(page)).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await expect(question(page)).toBeHidden();
  await expect(settings.heading).toBeVisible();

  await pickSetFile(page, file);
  await question(page).getByRole('button', { name: 'キャンセル' }).click();
  await expect(question(page)).toBeHidden();

  await pickSetFile(page, 'id,problem_id,date,isRedpoint\r\n1,1,2024-10-15T18:30:00.000,1');
  await expect(refusal(page)).toContainText('これは記録のファイル（attempts.csv）です');
  await page.goBack({ waitUntil: 'commit' });
  await expect(refusal(page)).toBeHidden();

  await pickSetFile(page, `${HEADER}\r\n新しいセット,,,5級,1,,\r\n新しいセット,,,5級,1,,\r\n`);
  await expect(refusal(page)).toContainText('5級 No.1 が2回あります（2行目と3行目）');
  await refusal(page).getByRole('button', { name: '閉じる' }).click();
  await expect(refusal(page)).toBeHidden();

  expect(await settings.messages()).toEqual([]);
  const { sets } = await storedSets(page);
  expect(sets.map((set) => set['set_type'])).not.toContain('user');
});

/** Every control of the layer can be brought onto the screen with its text uncut. */
async function expectFits(layer: Locator): Promise<void> {
  await expect(layer).toBeVisible();
  expect(await layer.evaluate(layerProblems, LAYER_CONTROLS)).toEqual([]);
}

/** The serious findings of an audit of the open layer. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .include('[role="dialog"], [role="alertdialog"]')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'])
    .analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(', ')}`,
    );
}

const MANY_LEVELS = [
  HEADER,
  ...Array.from(
    { length: 12 },
    (_, i) => `長い名前のジムの課題セット 2027年1月,2027-01-05,2027-02-04,${i + 1}級,1,,`,
  ),
].join('\r\n');

// 200 % text on 400 and 360 px phones, and what those phones lay out at 200 % page zoom.
for (const { name, width, height, rootFont } of [
  { name: 'at a 200 % root font on 400 × 800', width: 400, height: 800, rootFont: true },
  { name: 'at a 200 % root font on 360 × 740', width: 360, height: 740, rootFont: true },
  { name: 'at 200 % page zoom on 400 px', width: 200, height: 400, rootFont: false },
  { name: 'at 200 % page zoom on 360 px', width: 180, height: 370, rootFont: false },
]) {
  test(`${name} the new layers fit and the keyboard reaches them`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    if (rootFont)
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
      });

    await page.getByRole('button', { name: '課題セットを編集' }).click();
    await expectFits(setList(page));
    expect(await seriousFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(setList(page)).toBeHidden();

    await pickSetFile(page, MANY_LEVELS);
    await expectFits(question(page));
    expect(await seriousFindings(page)).toEqual([]);
    // From the keyboard alone: Tab reaches the answer, Enter gives it.
    const cancel = question(page).getByRole('button', { name: 'キャンセル' });
    for (let i = 0; i < 5 && !(await cancel.evaluate((b) => b === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    await expect(cancel).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(question(page)).toBeHidden();

    await pickSetFile(page, 'id,problem_id,date\r\n1,1,2024-10-01T10:00:00.000');
    await expectFits(refusal(page));
    expect(await seriousFindings(page)).toEqual([]);
    await expect(refusal(page).getByRole('button', { name: '閉じる' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(refusal(page)).toBeHidden();
  });
}
