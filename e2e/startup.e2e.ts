import { expect, test } from './fixtures';
import { ProblemListPage } from './pages/problemListPage';
import { CREATION_LINE_HEADS } from '../src/testing/creationLines';

const TABS = ['課題一覧', '分析', '日別リスト', '設定'];

const waitForOpen = (lines: string[]) =>
  expect.poll(() => lines.includes('Database opened'), { timeout: 15_000 }).toBe(true);

test('first start seeds the database in order and opens on the problem list', async ({
  page,
  consoleLines,
}) => {
  await page.goto('/');
  await waitForOpen(consoleLines);
  const heads = consoleLines
    .filter(
      (line) => !/^(Fetched|Loaded problem sets|Initial (problems|attempts) inserted$)/.test(line),
    )
    .map((line) => line.split(': ')[0]);
  expect(heads.slice(0, 13)).toEqual([...CREATION_LINE_HEADS, 'Database opened']);
  expect(consoleLines[0]).toBe('Initializing database at path: /databases/climbing.db');
  expect(
    consoleLines.filter((line) => line === 'Initial problems inserted').length,
  ).toBeGreaterThan(10);

  for (const label of TABS) await expect(page.getByRole('button', { name: label })).toBeVisible();
  await expect(page.getByRole('button', { name: '課題一覧' })).toHaveClass(/tab-bar-selected/);
  await expect(page).toHaveTitle('Climbing App');
});

test('a reload opens the stored database without seeding it again', async ({
  page,
  consoleLines,
}) => {
  await new ProblemListPage(page).open();
  consoleLines.length = 0;
  await page.reload();
  await waitForOpen(consoleLines);
  const start = consoleLines.indexOf('Initializing database at path: /databases/climbing.db');
  expect(consoleLines.slice(start, start + 2)).toEqual([
    'Initializing database at path: /databases/climbing.db',
    'Database opened',
  ]);
  expect(consoleLines).not.toContain('Creating database with version 4');
});

test('a second tab says the app is open elsewhere and leaves the first one working', async ({
  page,
  context,
}) => {
  const first = new ProblemListPage(page);
  await first.open();
  await first.chooseFromMenu('8級', 1, '完登');
  await first.expectCell('8級', 1, 'sent', 1, 1);

  const second = await context.newPage();
  const secondLines: string[] = [];
  second.on('console', (message) => secondLines.push(message.text()));
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('このアプリは別のタブで開かれています');
  expect(secondLines).not.toContain('Database opened');

  // The first tab goes on recording on its database while the second waits.
  await first.chooseFromMenu('8級', 1, 'トライ');
  await first.expectCell('8級', 1, 'sent', 1, 2);

  // Once the first tab is gone the second opens the same database, with both records.
  await page.close();
  await second.reload();
  const reopened = new ProblemListPage(second);
  await reopened.waitForTable();
  await reopened.expectCell('8級', 1, 'sent', 1, 2);
  expect(secondLines).not.toContain('Creating database with version 4');
});

test('switching tabs mounts the screen afresh; tapping the shown tab reloads nothing', async ({
  page,
  consoleLines,
}) => {
  const problems = new ProblemListPage(page);
  await problems.open();
  const fetched = () => consoleLines.filter((line) => line.startsWith('Fetched ')).length;
  const before = fetched();
  // A screen mounted afresh would draw a new table in the click's own turn.
  await problems.table.evaluate((table) => (table.dataset.before = 'tap'));
  await page.getByRole('button', { name: '課題一覧' }).click();
  await expect(problems.table).toHaveAttribute('data-before', 'tap');
  expect(fetched()).toBe(before);

  await page.getByRole('button', { name: '設定' }).click();
  await expect(page.getByText('データベースのリセット')).toBeVisible();
  for (const label of TABS) await expect(page.getByRole('button', { name: label })).toBeVisible();
  await page.getByRole('button', { name: '課題一覧' }).click();
  await expect(problems.cell('8級', 1)).toBeVisible();
  await expect.poll(fetched).toBe(before + 1);
  expect(consoleLines.filter((line) => line.startsWith('Loaded problem sets: ')).length).toBe(2);
});
