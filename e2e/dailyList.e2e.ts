import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { importAttempts } from './importFlow';
import { openApp } from './pages/homePage';
import { packagedProblemId, type AttemptRow } from './testData';

// Two problems of different sets that share a level and number, so they share a row.
const first = packagedProblemId(1, '8級', 1);
const sameInSet2 = packagedProblemId(2, '8級', 1);
const second = packagedProblemId(1, '8級', 2);
const third = packagedProblemId(1, '8級', 3);
const removed = 9999;

const attempts: AttemptRow[] = [
  { problemId: second, date: '2024-10-05T10:15:00.000', isRedpoint: false },
  { problemId: first, date: '2024-10-05T09:00:00.000', isRedpoint: false },
  { problemId: first, date: '2024-10-05T21:30:00.000', isRedpoint: true },
  { problemId: first, date: '2024-10-12T18:00:00.000', isRedpoint: true },
  { problemId: sameInSet2, date: '2024-10-12T19:00:00.000', isRedpoint: true },
  // 20:00 UTC is already the 20th in Tokyo; the day is the date's own.
  { problemId: third, date: '2024-10-19T20:00:00.000Z', isRedpoint: false },
  { problemId: removed, date: '2024-10-20T12:00:00.000', isRedpoint: true },
  { problemId: second, date: '2025-01-03T12:00:00.000', isRedpoint: true },
];

const dailyListTab = (page: Page) => page.getByRole('button', { name: '日別リスト' });
const dayHeaders = (page: Page) => page.locator('[aria-expanded]');
const dayHeader = (page: Page, day: string) => page.getByRole('button', { name: day, exact: true });

/** The rows shown under a day, as "title | subtitle", read in one go. */
function rowsOf(page: Page, day: string): Promise<string[]> {
  return page
    .locator('li', { has: dayHeader(page, day) })
    .locator('li')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const text = (part: string) => row.querySelector(`.MuiListItemText-${part}`)?.textContent;
        return `${text('primary')} | ${text('secondary')}`;
      }),
    );
}

test('with no attempts the list says there is no data', async ({ page }) => {
  await openApp(page);
  await dailyListTab(page).click();
  await expect(page.getByText('データがありません')).toBeVisible();
  await expect(dayHeaders(page)).toHaveCount(0);
});

test('shows each day, newest first, with the tally of every problem tried', async ({ page }) => {
  await openApp(page);
  await importAttempts(page, attempts);
  await dailyListTab(page).click();

  await expect(dayHeaders(page)).toHaveText([
    '2025-01-03',
    '2024-10-20',
    '2024-10-19',
    '2024-10-12',
    '2024-10-05',
  ]);
  for (const header of await dayHeaders(page).all()) {
    await expect(header).toHaveAttribute('aria-expanded', 'false');
  }
  await expect(page.getByText('8級 - No.1')).toHaveCount(0);

  const expected: Record<string, string[]> = {
    '2024-10-05': [
      '8級 - No.1 | トライ数: 2, 完登数: 1 (新規完登)',
      '8級 - No.2 | トライ数: 1, 完登数: 0',
    ],
    // Sent again, and the other set's 8級 No.1 sent for the first time.
    '2024-10-12': ['8級 - No.1 | トライ数: 2, 完登数: 2 (新規完登)'],
    '2024-10-19': ['8級 - No.3 | トライ数: 1, 完登数: 0'],
    '2024-10-20': [],
    '2025-01-03': ['8級 - No.2 | トライ数: 1, 完登数: 1 (新規完登)'],
  };
  for (const [day, rows] of Object.entries(expected)) {
    await dayHeader(page, day).click();
    await expect(dayHeader(page, day)).toHaveAttribute('aria-expanded', 'true');
    await expect.poll(() => rowsOf(page, day)).toEqual(rows);
  }

  // A tap on a row changes nothing; a second tap on a header closes it.
  await page.getByRole('button', { name: /^8級 - No\.3/ }).click();
  await expect.poll(() => rowsOf(page, '2024-10-19')).toEqual(expected['2024-10-19']);
  await dayHeader(page, '2024-10-05').click();
  await expect(dayHeader(page, '2024-10-05')).toHaveAttribute('aria-expanded', 'false');
  await expect.poll(() => rowsOf(page, '2024-10-05')).toEqual([]);
});

test('a fresh visit starts collapsed and reflects a new import', async ({ page }) => {
  await openApp(page);
  await importAttempts(page, attempts);
  await dailyListTab(page).click();
  await dayHeader(page, '2025-01-03').click();

  await importAttempts(page, [
    { problemId: first, date: '2024-11-02T08:00:00.000', isRedpoint: false },
  ]);
  await dailyListTab(page).click();
  await expect(dayHeaders(page)).toHaveText(['2024-11-02']);
  await expect(dayHeader(page, '2024-11-02')).toHaveAttribute('aria-expanded', 'false');
});
