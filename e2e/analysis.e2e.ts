import { inflateSync } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { importAttempts } from './importFlow';
import { openApp } from './pages/homePage';
import { packagedProblems, type AttemptRow } from './testData';
import { AnalysisPage } from './pages/analysisPage';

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

test('both charts take the width of the screen, and follow it when it changes', async ({
  page,
}) => {
  await openApp(page);
  await importAttempts(page, attempts);
  await analysisTab(page).click();
  const widthOf = (chart: Locator) =>
    chart.evaluate((svg) => Math.round(svg.getBoundingClientRect().width));
  // The charts' boxes keep 16 px of room on either side.
  const expectWidths = async (screenWidth: number) => {
    for (const chart of [lineChart(page), barChart(page)]) {
      await expect.poll(() => widthOf(chart)).toBe(screenWidth - 32);
    }
  };
  const { height } = page.viewportSize() ?? { height: 800 };
  await page.setViewportSize({ width: 400, height });
  await expectWidths(400);
  await page.setViewportSize({ width: 600, height });
  await expectWidths(600);
});

/** Noon of the day `days` days before now, in the page's own time zone. */
function noonDaysAgo(page: Page, days: number): Promise<string> {
  return page.evaluate((days) => {
    const at = new Date(Date.now() - days * 86_400_000);
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T12:00:00.000`;
  }, days);
}

test('the period narrows both charts to its days, and a new visit shows every day', async ({
  page,
}) => {
  await openApp(page);
  // Outside three months, within three months, and twice within the last month.
  const [d100, d45, d5, d2] = await Promise.all(
    [100, 45, 5, 2].map((days) => noonDaysAgo(page, days)),
  );
  await importAttempts(page, [
    { problemId: idOf(1, '8級'), date: d100, isRedpoint: false },
    { problemId: idOf(1, '8級'), date: d100, isRedpoint: true },
    { problemId: idOf(1, '5級'), date: d45, isRedpoint: false },
    { problemId: idOf(2, '5級'), date: d45, isRedpoint: true },
    { problemId: idOf(2, '8級'), date: d5, isRedpoint: true },
    { problemId: idOf(1, '5級'), date: d2, isRedpoint: false },
    { problemId: idOf(1, '初段'), date: d2, isRedpoint: false },
  ]);
  const day = (date: string) => date.slice(0, 10);
  const label = (date: string) => `${Number(date.slice(5, 7))}/${Number(date.slice(8, 10))}`;
  const screen = new AnalysisPage(page);

  async function expectCharts(
    totals: [string, number, number][],
    perLevel: Record<string, [number, number]>,
    leftTicks: { line: string[]; bar: string[] },
  ): Promise<void> {
    await expect
      .poll(() => screen.totalsRows())
      .toEqual([
        ['日付', '総トライ数', '完登数'],
        ...totals.map(([date, tries, sends]) => [day(date), String(tries), String(sends)]),
      ]);
    await expect
      .poll(() => screen.levelRows())
      .toEqual([
        ['級', '完登数', '未完登数'],
        ...levels.map((level) => [level, ...(perLevel[level] ?? [0, 0]).map(String)]),
      ]);
    const dates = tickLabels(lineChart(page), 'bottom').filter({ hasText: /./ });
    await expect(dates).toHaveText(totals.map(([date]) => label(date)));
    await expect(tickLabels(lineChart(page), 'left')).toHaveText(leftTicks.line);
    await expect(tickLabels(barChart(page), 'left')).toHaveText(leftTicks.bar);
  }

  const everyDay = async () => {
    await expect(screen.periodSelector).toHaveText('全期間');
    await expectCharts(
      [
        [d100, 2, 1],
        [d45, 4, 2],
        [d5, 5, 3],
        [d2, 7, 3],
      ],
      { '8級': [2, 1], '5級': [1, 2], 初段: [0, 1] },
      { line: ['0', '3', '6', '9', '12'], bar: ['0', '2', '4', '6', '8'] },
    );
  };

  await analysisTab(page).click();
  await everyDay();

  // The running totals start again from zero on the period's first day.
  await screen.choosePeriod('1ヶ月');
  await expect(screen.periodSelector).toHaveText('1ヶ月');
  await expectCharts(
    [
      [d5, 1, 1],
      [d2, 3, 1],
    ],
    { '8級': [1, 0], '5級': [0, 1], 初段: [0, 1] },
    { line: ['0', '2', '4', '6', '8'], bar: ['0', '2', '4', '6'] },
  );

  await screen.choosePeriod('3ヶ月');
  await expectCharts(
    [
      [d45, 2, 1],
      [d5, 3, 2],
      [d2, 5, 2],
    ],
    { '8級': [1, 0], '5級': [1, 2], 初段: [0, 1] },
    { line: ['0', '2', '4', '6', '8', '10'], bar: ['0', '2', '4', '6', '8'] },
  );

  await screen.choosePeriod('全期間');
  await everyDay();

  // The choice belongs to the screen: leaving the tab drops it.
  await screen.choosePeriod('1ヶ月');
  await expect(screen.periodSelector).toHaveText('1ヶ月');
  await page.getByRole('button', { name: '設定' }).click();
  await analysisTab(page).click();
  await everyDay();
  await expect(title(page)).toBeVisible();
});

test('a finger picks a period on its touch end, with no mouse events, and the selector keeps the focus', async ({
  page,
}) => {
  await openApp(page);
  const [d100, d2] = await Promise.all([100, 2].map((days) => noonDaysAgo(page, days)));
  await importAttempts(page, [
    { problemId: idOf(1, '8級'), date: d100, isRedpoint: true },
    { problemId: idOf(1, '5級'), date: d2, isRedpoint: false },
  ]);
  await analysisTab(page).click();
  const screen = new AnalysisPage(page);
  await expect.poll(() => screen.totalsRows()).toHaveLength(3);
  await page.evaluate(() => {
    const presses: string[] = [];
    Object.assign(window, { presses });
    document.addEventListener('mousedown', () => presses.push('mousedown'), true);
  });
  const tap = async (target: Locator) => {
    const box = await target.boundingBox();
    if (!box) throw new Error('not on screen');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  await tap(screen.periodSelector);
  await tap(page.getByRole('option', { name: '1ヶ月', exact: true }));
  await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
  await expect(screen.periodSelector).toHaveText('1ヶ月');
  await expect
    .poll(() => screen.totalsRows())
    .toEqual([
      ['日付', '総トライ数', '完登数'],
      [d2.slice(0, 10), '1', '0'],
    ]);
  await expect(screen.periodSelector).toBeFocused();
  // The field's tap opened the list through its emulated mouse press; the option's had none.
  expect(await page.evaluate(() => (window as unknown as { presses: string[] }).presses)).toEqual([
    'mousedown',
  ]);
});

type Rgb = [number, number, number];

/** The colour of one pixel as the page is drawn on screen. */
async function pixelAt(page: Page, x: number, y: number): Promise<Rgb> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    // 8-bit RGB or RGBA: the first three bytes of a pixel are its colour.
    if (type === 'IHDR') expect([body[8], [2, 6].includes(body[9])]).toEqual([8, true]);
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  // A single pixel in a single row: every PNG filter leaves its bytes as they are.
  const [, r, g, b] = inflateSync(Buffer.concat(data));
  return [r, g, b];
}

interface AreaSample {
  series: string;
  x: number;
  y: number;
  expected: Rgb;
}

/**
 * A pixel just under the top edge of each area, a fraction of its width from the left, with
 * the colour that the areas over it give over white: each one's colour at the opacity its fade
 * has reached there, from the top of its area to the bottom.
 */
function areaSamples(chart: Locator, fractions: Record<string, number>): Promise<AreaSample[]> {
  const fills: Record<string, { color: Rgb; opacity: number }> = {
    tries: { color: [0x9e, 0x9e, 0x9e], opacity: 0.5 },
    sends: { color: [0xf4, 0x43, 0x36], opacity: 0.9 },
  };
  return chart.evaluate(
    (svg, { fractions, fills }) => {
      const areas = [...svg.querySelectorAll<SVGPathElement>('path[fill^="url(#"]')];
      const toUser = (area: SVGPathElement, x: number, y: number) =>
        new DOMPoint(x, y).matrixTransform(area.getScreenCTM()?.inverse());
      const colourAt = (x: number, y: number) => {
        let colour = [255, 255, 255];
        for (const area of areas) {
          const point = toUser(area, x, y);
          if (!area.isPointInFill(point)) continue;
          const box = area.getBBox();
          const fill = fills[area.dataset.series ?? ''];
          const opacity = fill.opacity * (1 - (point.y - box.y) / box.height);
          colour = colour.map((c, i) => c + (fill.color[i] - c) * opacity);
        }
        return colour;
      };
      return areas.map((area) => {
        const series = area.dataset.series ?? '';
        const box = area.getBBox();
        const x = box.x + box.width * fractions[series];
        let top = box.y;
        while (top < box.y + box.height && !area.isPointInFill(new DOMPoint(x, top))) top += 0.25;
        // Below the line's stroke, which covers the edge.
        const onScreen = new DOMPoint(x, top + 6).matrixTransform(area.getScreenCTM() ?? undefined);
        const pixel = { x: Math.floor(onScreen.x), y: Math.floor(onScreen.y) };
        return { series, ...pixel, expected: colourAt(pixel.x + 0.5, pixel.y + 0.5) as Rgb };
      });
    },
    { fractions, fills },
  );
}

test('fills the areas under the lines in their own colours, fading downwards', async ({ page }) => {
  // 6 sends on one day, 6 failed tries on the next: the sends stay flat under the rising tries.
  const rows = ['05', '06'].flatMap((day) =>
    [10, 11, 12, 13, 14, 15].map((hour) => ({
      problemId: idOf(1, '8級'),
      date: `2024-10-${day}T${hour}:00:00.000`,
      isRedpoint: day === '05',
    })),
  );
  await openApp(page);
  await importAttempts(page, rows);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await analysisTab(page).click();
  await expect(lineChart(page).locator('path[fill^="url(#"]')).toHaveCount(2);

  // The tries near the right, where they rise well above the sends; the sends in the middle.
  const samples = await areaSamples(lineChart(page), { tries: 0.85, sends: 0.5 });
  expect(samples.map((sample) => sample.series)).toEqual(['tries', 'sends']);
  for (const { series, x, y, expected } of samples) {
    const drawn = await pixelAt(page, x, y);
    const difference = Math.max(...drawn.map((channel, i) => Math.abs(channel - expected[i])));
    // Leeway for rounding and dithering; the chart's own brightening is off by 10 or more.
    expect
      .soft(difference, `${series} at ${x},${y}: ${drawn} for ${expected.map(Math.round)}`)
      .toBeLessThanOrEqual(3);
  }
});
