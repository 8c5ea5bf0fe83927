import { expect, test } from './fixtures';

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
  expect(heads.slice(0, 13)).toEqual([
    'Initializing database at path',
    'Creating database with version 4',
    'Table "problems" created',
    'Loading ProblemSets CSV...',
    'ProblemSets CSV loaded',
    'ProblemSets CSV parsed. Row count',
    'ProblemSets csvTable content',
    'Loaded ProblemSets from CSV',
    'Loading CSV...',
    'CSV loaded',
    'CSV parsed. Row count',
    'csvTable content',
    'Database opened',
  ]);
  expect(consoleLines[0]).toBe('Initializing database at path: /databases/climbing.db');
  expect(
    consoleLines.filter((line) => line === 'Initial problems inserted').length,
  ).toBeGreaterThan(10);

  for (const label of TABS) await expect(page.getByRole('button', { name: label })).toBeVisible();
  await expect(page.getByRole('button', { name: '課題一覧' })).toHaveClass(/Mui-selected/);
  await expect(page).toHaveTitle('Climbing App');
});

test('a reload opens the stored database without seeding it again', async ({
  page,
  consoleLines,
}) => {
  await page.goto('/');
  await waitForOpen(consoleLines);
  consoleLines.length = 0;
  await page.reload();
  await waitForOpen(consoleLines);
  expect(consoleLines.slice(0, 2)).toEqual([
    'Initializing database at path: /databases/climbing.db',
    'Database opened',
  ]);
  expect(consoleLines).not.toContain('Creating database with version 4');
});

test('a second tab says the app is open elsewhere and leaves the first one working', async ({
  page,
  context,
  consoleLines,
}) => {
  await page.goto('/');
  await waitForOpen(consoleLines);

  const second = await context.newPage();
  const secondLines: string[] = [];
  second.on('console', (message) => secondLines.push(message.text()));
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('このアプリは別のタブで開かれています');
  expect(secondLines).not.toContain('Database opened');

  // The first tab still works on its database.
  await page.getByRole('button', { name: '設定' }).click();
  await page.getByRole('button', { name: '課題一覧' }).click();
  await expect(page.getByRole('button', { name: '課題一覧' })).toHaveClass(/Mui-selected/);

  // Once the first tab is gone the second can open the same, unchanged, database.
  await page.close();
  consoleLines.length = 0;
  secondLines.length = 0;
  await second.reload();
  await expect.poll(() => secondLines.includes('Database opened'), { timeout: 15_000 }).toBe(true);
  expect(secondLines).not.toContain('Creating database with version 4');
});
