import { computeDailyStatistics } from '../src/reports/dailyStatistics';
import {
  groupAttemptsByDay,
  rowSubtitle,
  rowTitle,
  sortedDayTexts,
} from '../src/reports/dayGrouping';
import { Attempt } from '../src/models/Attempt';
import { DateTime } from '../src/models/DateTime';
import { Problem } from '../src/models/Problem';
import { probeDatabase, workerPath } from './databaseProbe';
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { importAttempts } from './importFlow';
import { openApp } from './pages/homePage';
import { packagedProblemId, packagedProblems, type AttemptRow } from './testData';
import { ProblemListPage } from './pages/problemListPage';
import { sqliteWorker } from './workerFaults';

// A path outside the app must reach the server, not a service worker's fallback page.
test.use({ serviceWorkers: 'block' });

const TAPS = 1_000;
const CELLS = [1, 2, 3, 4, 5].flatMap((number) => [
  { level: '8級', number },
  { level: '7級', number },
]);

/**
 * Waits while the badge's count climbs to `target`, however slowly the machine stores; it
 * fails only when the count stands still for a long while or passes the target.
 */
async function untilCounted(badge: Locator, target: number): Promise<void> {
  for (;;) {
    const shown = Number(await badge.textContent());
    if (shown >= target) break;
    await expect(badge).not.toHaveText(String(shown), { timeout: 60_000 });
  }
  await expect(badge).toHaveText(String(target));
}

interface Point {
  x: number;
  y: number;
}

// A phone's storage is on disk: in memory, each write would wait on a call to the browser.
test('a thousand records tapped as fast as the page takes them are all stored, and undo takes the last', async ({
  diskContext: context,
}) => {
  test.setTimeout(600_000);
  const page = context.pages()[0] ?? (await context.newPage());
  const screen = new ProblemListPage(page);
  await screen.open();
  const path = workerPath((await sqliteWorker(page)).url());

  // Where each cell and its menu's two record items are; the menu opens beside the finger.
  const places: { cell: Point; attempt: Point; send: Point }[] = [];
  for (const { level, number } of CELLS) {
    const cell = await screen.center(screen.cell(level, number));
    await page.touchscreen.tap(cell.x, cell.y);
    const item = (name: string) =>
      screen.center(screen.menu.getByRole('menuitem', { name, exact: true }));
    places.push({ cell, attempt: await item('トライ'), send: await item('完登') });
    await screen.tap(screen.menu.getByRole('menuitem', { name: 'キャンセル' }));
    await expect(screen.menu).toBeHidden();
  }

  // Straight through the browser's touch input: the cell and then its menu item, each record
  // sent once the page has taken the one before (taps within one frame are not a person's).
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
  const isSend = (i: number) => Math.floor(i / CELLS.length) % 2 === 1;
  for (let i = 0; i < TAPS; i++) {
    const place = places[i % CELLS.length];
    const item = isSend(i) ? place.send : place.attempt;
    await Promise.all([
      touch('touchStart', place.cell),
      touch('touchEnd'),
      touch('touchStart', item),
      touch('touchEnd'),
    ]);
  }
  await cdp.detach();

  const perCell = TAPS / CELLS.length;
  // The page may still be storing the last taps; the table catches up once they are done.
  const lastTapped = CELLS[(TAPS - 1) % CELLS.length];
  await untilCounted(
    screen.cell(lastTapped.level, lastTapped.number).getByTestId('total-badge'),
    perCell,
  );
  for (const { level, number } of CELLS) {
    await screen.expectCell(level, number, 'sent', perCell / 2, perCell);
  }

  await screen.tap(screen.undoButton);
  await screen.expectCell(
    lastTapped.level,
    lastTapped.number,
    'sent',
    perCell / 2 - 1,
    perCell - 1,
  );
  await screen.expectCell(CELLS[0].level, CELLS[0].number, 'sent', perCell / 2, perCell);

  await page.close();
  const state = await probeDatabase(context, path);
  expect(state.integrity).toBe('ok');
  const problemId = (cell: (typeof CELLS)[number]) => packagedProblemId(1, cell.level, cell.number);
  // Every tap but the undone last one, in the order tapped.
  expect(
    state.attempts.map(({ id, problem_id, isRedpoint }) => [id, problem_id, isRedpoint]),
  ).toEqual(
    Array.from({ length: TAPS - 1 }, (_, i) => [
      i + 1,
      problemId(CELLS[i % CELLS.length]),
      isSend(i) ? 1 : 0,
    ]),
  );
});

test.describe('a few thousand attempts', () => {
  // Six weeks of sessions over the first set's problems; local dates with microseconds.
  const problems = packagedProblems().filter((problem) => problem.problemSetId === 1);
  const rows: AttemptRow[] = Array.from({ length: 3_000 }, (_, i) => {
    const day = 1 + ((i * 7) % 42);
    const date = new Date(2024, 8, day, 10 + (i % 11), (i * 13) % 60, 0);
    const pad = (value: number) => String(value).padStart(2, '0');
    return {
      problemId: problems[(i * 31) % problems.length].id,
      date: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00.${String(i).padStart(6, '0')}`,
      isRedpoint: i % 3 === 0,
    };
  });
  const stored = rows.map(
    (row, i) => new Attempt({ id: i + 1, ...row, date: DateTime.parse(row.date) }),
  );
  const records = packagedProblems()
    .sort((a, b) => a.id - b.id)
    .map((problem) => new Problem({ ...problem, wall: '', type: '' }));

  test('a tap right as the table shows records; the daily list and the analysis show every attempt', async ({
    page,
    consoleLines,
  }) => {
    test.setTimeout(60_000);
    await openApp(page);
    await importAttempts(page, rows);

    const screen = new ProblemListPage(page);
    await screen.open();
    const target = problems[0];
    const sends = rows.filter((row) => row.problemId === target.id && row.isRedpoint).length;
    const total = rows.filter((row) => row.problemId === target.id).length;
    await screen.chooseFromMenu(target.level, target.number, '完登');
    await screen.expectCell(target.level, target.number, 'sent', sends + 1, total + 1);
    await screen.tap(screen.undoButton);
    await screen.expectCell(target.level, target.number, 'sent', sends, total);

    const expectedDays = groupAttemptsByDay(records, stored);
    const newest = sortedDayTexts(expectedDays)[0];
    await screen.switchTab('日別リスト');
    const header = page.getByRole('button', { name: newest, exact: true });
    await header.click();
    const shownRows = await page
      .locator('li', { has: header })
      .locator('li')
      .evaluateAll((items) =>
        items.map((item) =>
          [...item.querySelectorAll('.MuiListItemText-primary, .MuiListItemText-secondary')]
            .map((part) => part.textContent)
            .join(' | '),
        ),
      );
    expect(shownRows).toEqual(
      (expectedDays.get(newest) ?? []).map(
        (row) => `${rowTitle(row.problem)} | ${rowSubtitle(row)}`,
      ),
    );

    const expectedLines: string[] = [];
    computeDailyStatistics(records, stored, (line) => expectedLines.push(line));
    consoleLines.length = 0;
    await screen.switchTab('分析');
    await expect(
      page.locator('[data-testid="levels-chart"] rect.MuiBarChart-element').first(),
    ).toBeVisible();
    await expect(
      page.locator('[data-testid="totals-chart"] path.MuiLineChart-line').first(),
    ).toBeVisible();
    expect(consoleLines.filter((line) => /^(Total |Level Data Map)/.test(line))).toEqual(
      expectedLines,
    );
  });
});
