import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { importAttempts, openApp, packagedProblems, type AttemptRow } from './importAttempts';

const problems = packagedProblems();
const idOf = (problemSetId: number, level: string) => {
  const found = problems.find((p) => p.problemSetId === problemSetId && p.level === level);
  if (!found) throw new Error(`no ${level} problem in set ${problemSetId}`);
  return found.id;
};
/** Every level of every set, in the order the seeded problems first show it. */
const levels = [...new Set(problems.map((p) => p.level))];

const attempts: AttemptRow[] = [
  { problemId: idOf(1, '8級'), date: '2024-10-05T09:00:00.000', isRedpoint: false },
  { problemId: idOf(1, '8級'), date: '2024-10-05T21:30:00.000', isRedpoint: true },
  { problemId: idOf(2, '8級'), date: '2024-10-12T10:00:00.000', isRedpoint: true },
  { problemId: idOf(1, '5級'), date: '2024-10-12T11:00:00.000', isRedpoint: false },
  { problemId: idOf(2, '5級'), date: '2024-10-12T12:00:00.000', isRedpoint: false },
  // Counted on its own (UTC) day, 10/19, although it is the 20th in Tokyo.
  { problemId: idOf(1, '初段'), date: '2024-10-19T20:00:00.000Z', isRedpoint: true },
  { problemId: 9999, date: '2024-10-25T12:00:00.000', isRedpoint: true },
  { problemId: idOf(2, '1級'), date: '2025-01-03T12:00:00.000', isRedpoint: false },
];

const analysisTab = (page: Page) => page.getByRole('button', { name: '分析' });
const title = (page: Page) => page.getByRole('heading', { name: '分析' });
const lineChart = (page: Page) => page.getByTestId('totals-chart').locator('svg').first();
const barChart = (page: Page) => page.getByTestId('levels-chart').locator('svg').first();
const tickLabels = (chart: Locator, side: 'bottom' | 'left') =>
  chart.locator(`.MuiChartsAxis-${side} .MuiChartsAxis-tickLabel`);

async function expectSpinnerOnly(page: Page, consoleLines: string[]): Promise<void> {
  await expect(title(page)).toBeVisible();
  await expect.poll(() => consoleLines).toContain('Total Attempts: 0');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByTestId('totals-chart')).toHaveCount(0);
  await expect(page.getByTestId('levels-chart')).toHaveCount(0);
  await expect(page.getByText('総トライ数')).toHaveCount(0);
}

test('with no attempts the screen shows only its title and a spinner', async ({
  page,
  consoleLines,
}) => {
  await openApp(page);
  await analysisTab(page).click();
  await expectSpinnerOnly(page, consoleLines);
});

test('attempts of problems that are gone count nowhere', async ({ page, consoleLines }) => {
  await openApp(page);
  await importAttempts(page, [
    { problemId: 9999, date: '2024-10-25T12:00:00.000', isRedpoint: true },
  ]);
  await analysisTab(page).click();
  await expectSpinnerOnly(page, consoleLines);
});

test('draws the running totals by day and the tries per level', async ({ page, consoleLines }) => {
  await openApp(page);
  await importAttempts(page, attempts);
  consoleLines.length = 0;
  await analysisTab(page).click();

  await expect(title(page)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const statistics = consoleLines.filter((line) => /^(Total |Level Data Map)/.test(line));
  expect(statistics.slice(0, 3)).toEqual([
    'Total Attempts: 7',
    'Total Redpoints: 3',
    'Total Failures: 4',
  ]);
  expect(statistics[3]).toMatch(/^Level Data Map: \{8級: Instance of 'LevelData', /);
  expect(statistics).toHaveLength(4);

  const legendTexts = await page.locator('main ul > li').allTextContents();
  expect(legendTexts).toEqual(['総トライ数', '完登数', '完登数', '未完登数']);

  // The area fills fade out downwards, defined in the chart's own SVG.
  await expect(lineChart(page).locator('linearGradient')).toHaveCount(2);
  await expect(lineChart(page).locator('path[fill^="url(#"]')).toHaveCount(2);

  // One dot per day with tries, in each series.
  const dots = lineChart(page).getByTestId('point-dots');
  await expect(dots).toHaveCount(2);
  for (const d of await dots.evaluateAll((paths) => paths.map((p) => p.getAttribute('d') ?? ''))) {
    expect(d.match(/M/g)).toHaveLength(4);
  }

  const dates = tickLabels(lineChart(page), 'bottom');
  await expect(dates.filter({ hasText: /./ })).toHaveText(['10/5', '10/12', '10/19', '1/3']);
  // 7 tries in all: 0 to 12 in steps of 3.
  await expect(tickLabels(lineChart(page), 'left')).toHaveText(['0', '3', '6', '9', '12']);

  await expect(tickLabels(barChart(page), 'bottom')).toHaveText(levels);
  // Most tries at one level: 3 (8級), so 0 to 8 in steps of 2.
  await expect(tickLabels(barChart(page), 'left')).toHaveText(['0', '2', '4', '6', '8']);
  // Two segments per level, each 16 wide; levels without tries have bars of no height.
  const widths = await barChart(page)
    .locator('.MuiBarChart-element')
    .evaluateAll((bars) => bars.map((bar) => bar.getBoundingClientRect().width));
  expect(widths.length).toBe(2 * levels.length);
  for (const width of widths) expect(width).toBeCloseTo(16, 0);
});
