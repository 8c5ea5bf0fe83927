import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { importAttempts } from './importFlow';
import { packagedProblemId, type AttemptRow } from './testData';
import { FIRST_SET, ProblemListPage, SECOND_SET } from './pages/problemListPage';

/** Today in the page's time zone, as the dialogs show a day. */
const todayText = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tokyo' }).format(new Date());

const iconStyle = (icon: Locator) =>
  icon.evaluate((svg) => {
    const { width, height } = svg.getBoundingClientRect();
    return { width, height, color: getComputedStyle(svg).color };
  });

test.describe('the problem table', () => {
  test('shows the first set with its levels in stored order, the logo and the set selector', async ({
    page,
    consoleLines,
  }) => {
    const screen = new ProblemListPage(page);
    await screen.open();
    expect(consoleLines).toContain(
      "Loaded problem sets: [Instance of 'ProblemSet', Instance of 'ProblemSet']",
    );
    await expect(screen.setSelector).toHaveText(FIRST_SET);
    await expect(page.locator('header img')).toHaveJSProperty('complete', true);
    expect(
      await page.locator('header img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);

    const levels = ['8級', '7級', '6級', '5級', '4級', '3級', '2級', '1級', '初段'];
    const xs: number[] = [];
    for (const level of levels) {
      const box = await page.getByText(level, { exact: true }).boundingBox();
      xs.push(box?.x ?? Number.NaN);
    }
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    expect(xs[1] - xs[0]).toBe(90);
    // 6級 has no problem 4: the grid shows a dash there, not a button.
    await expect(screen.cell('6級', 3)).toBeVisible();
    await expect(screen.cell('6級', 4)).toHaveCount(0);
    await expect(page.getByText('番号', { exact: true })).toBeVisible();

    const untried = screen.cell('8級', 1).getByTestId('CircleIcon');
    expect(await iconStyle(untried)).toEqual({
      width: 25,
      height: 25,
      color: 'rgb(158, 158, 158)',
    });
  });

  test('is drawn by its stylesheet alone, the toolkit styling only the parts loaded later', async ({
    page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/static\/lateParts-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const screen = new ProblemListPage(page);
    await screen.open();
    const runtimeStyles = page.locator('style[data-emotion]');
    await expect(screen.setSelector).toHaveText(FIRST_SET);
    await expect(screen.undoButton).toBeVisible();
    expect(await runtimeStyles.count()).toBe(0);
    await expect(page.getByRole('button', { name: '課題一覧' })).toHaveCSS(
      'color',
      'rgb(25, 118, 210)',
    );
    await expect(page.locator('body')).toHaveCSS('margin', '0px');

    release();
    await screen.tap(screen.setSelector);
    await expect(page.getByRole('option', { name: SECOND_SET, exact: true })).toBeVisible();
    expect(await runtimeStyles.count()).toBeGreaterThan(0);
  });

  test('a pressed tab and the undo button ripple while held, and the ripple fades once let go', async ({
    page,
  }) => {
    const screen = new ProblemListPage(page);
    await screen.open();
    const ripple = (control: Locator) =>
      control.evaluate((element) => {
        const circle = element.querySelector('.press-ripple');
        if (!circle) throw new Error('no ripple');
        const style = getComputedStyle(circle, '::before');
        return { opacity: style.opacity, drawn: parseFloat(style.width) > 0 };
      });
    for (const control of [page.getByRole('button', { name: '分析' }), screen.undoButton]) {
      expect(await ripple(control)).toEqual({ opacity: '0', drawn: false });
      const box = await control.boundingBox();
      if (!box) throw new Error('not drawn');
      await page.mouse.move(box.x + box.width / 2 - 6, box.y + box.height / 2 - 6);
      await page.mouse.down();
      await expect.poll(() => ripple(control)).toEqual({ opacity: '0.3', drawn: true });
      // Let go away from it, so that the press is no tap.
      await page.mouse.move(box.x + box.width / 2, box.y - 200);
      await page.mouse.up();
      await expect.poll(async () => (await ripple(control)).opacity).toBe('0');
    }
    await expect(page.getByRole('heading', { name: '設定' })).toHaveCount(0);
  });

  test('a drag that starts on a cell scrolls the table, under an open menu too', async ({
    page,
  }) => {
    const screen = new ProblemListPage(page);
    await screen.open();
    await screen.tap(screen.cell('7級', 1));
    await expect(screen.menu).toBeVisible();
    const scrolled = await screen.dragToRest(await screen.center(screen.cell('6級', 5)), -200, 0);
    expect(scrolled).toBeGreaterThan(100);
    await expect(screen.menu).toBeVisible();
    expect((await page.getByText('番号', { exact: true }).boundingBox())?.x).toBe(0);

    await page.touchscreen.tap(200, 700);
    await expect(screen.menu).toHaveCount(0);
    const rowOne = await screen.center(screen.cell('8級', 1));
    const start = { x: 250, y: rowOne.y };
    const startsOnCell = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="button"]') !== null,
      start,
    );
    expect(startsOnCell).toBe(true);
    expect(await screen.dragToRest(start, 150, 0)).toBeLessThan(scrolled);
    await expect(screen.menu).toHaveCount(0);
  });
});

test.describe('the set selector', () => {
  test('works from the keyboard: each opening key shows the chosen set, Escape keeps it, Enter picks', async ({
    page,
    consoleLines,
  }) => {
    const screen = new ProblemListPage(page);
    await screen.open();
    await screen.setSelector.focus();
    for (const key of ['ArrowDown', 'ArrowUp', 'Enter', ' ']) {
      await page.keyboard.press(key);
      await expect(page.getByRole('listbox')).toBeVisible();
      await expect(page.getByRole('option', { name: FIRST_SET })).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(screen.setSelector).toHaveAttribute('aria-expanded', 'false');
      await expect(screen.setSelector).toBeFocused();
    }
    // The release of the key that opened the list picked nothing.
    await expect(screen.setSelector).toHaveText(FIRST_SET);
    expect(consoleLines).not.toContain('reload 1');

    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('option', { name: SECOND_SET })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(screen.setSelector).toHaveText(SECOND_SET);
    expect(consoleLines).toContain('reload 2');
    await expect(screen.setSelector).toBeFocused();
  });

  test('a finger picks on its touch end, once and with no click; a mouse picks on its click', async ({
    page,
    consoleLines,
  }) => {
    const screen = new ProblemListPage(page);
    await screen.open();
    await page.evaluate(() => {
      const clicks: string[] = [];
      Object.assign(window, { clicks });
      document.addEventListener('click', () => clicks.push('click'), true);
    });
    await screen.chooseSet(SECOND_SET);
    await screen.expectCell('初段', 2, 'untried');
    expect(consoleLines.filter((line) => line === 'reload 2')).toEqual(['reload 2']);
    // The tap on the field opened the list through its emulated mouse press; the option's
    // tap brought no click.
    expect(await page.evaluate(() => (window as unknown as { clicks: string[] }).clicks)).toEqual([
      'click',
    ]);

    await screen.setSelector.click();
    await page.getByRole('option', { name: FIRST_SET }).click();
    await expect(screen.setSelector).toHaveText(FIRST_SET);
    expect(consoleLines.filter((line) => line === 'reload 1')).toEqual(['reload 1']);
  });
});

test.describe('set names in the bar', () => {
  // Two sets of one gym, as a climber names them: they differ only at the end.
  const NAME = 'Bホール 2027年1月';
  const LONG_NAME = 'Bホール 2027年1月 リード壁 スラブとルーフの課題';

  /** How the field draws its name: cut short or whole, and how far it is from the undo button. */
  const fieldLook = (screen: ProblemListPage) =>
    Promise.all([screen.setSelector.boundingBox(), screen.undoButton.boundingBox()]).then(
      async ([field, undo]) => ({
        cut: await screen.setSelector.evaluate(
          (element) =>
            element.scrollWidth > element.clientWidth &&
            getComputedStyle(element).textOverflow === 'ellipsis',
        ),
        gapToUndo: field && undo ? undo.x - (field.x + field.width) : Number.NaN,
      }),
    );

  for (const width of [360, 400]) {
    test(`at ${width} px: as wide as the bar allows, cut with an ellipsis, whole in the list and to a screen reader`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.route('**/assets/problem_sets.csv', async (route) => {
        const response = await route.fetch();
        const body = (await response.text())
          .replace(FIRST_SET, NAME)
          .replace(SECOND_SET, LONG_NAME);
        await route.fulfill({ response, body });
      });
      const screen = new ProblemListPage(page);
      await screen.open();
      await expect(screen.setSelector).toHaveText(NAME);
      await expect(screen.setSelector).toHaveAccessibleName(`課題セット ${NAME}`);
      expect((await fieldLook(screen)).cut).toBe(false);

      await screen.tap(screen.setSelector);
      const options = page.getByRole('option');
      await expect(options).toHaveText([NAME, LONG_NAME]);
      // Each name wrapped where it must, never cut or past the screen's edge.
      for (const option of await options.all()) {
        const { cut, right } = await option.evaluate((element) => ({
          cut:
            element.scrollWidth > element.clientWidth ||
            element.scrollHeight > element.clientHeight,
          right: element.getBoundingClientRect().right,
        }));
        expect(cut).toBe(false);
        expect(right).toBeLessThanOrEqual(width);
      }
      await screen.tap(page.getByRole('option', { name: LONG_NAME }));
      await expect(screen.setSelector).toHaveText(LONG_NAME);
      await expect(screen.setSelector).toHaveAccessibleName(`課題セット ${LONG_NAME}`);
      const look = await fieldLook(screen);
      expect(look.cut).toBe(true);
      // It reaches to the undo button, keeping a small gap before it.
      expect(look.gapToUndo).toBeGreaterThanOrEqual(0);
      expect(look.gapToUndo).toBeLessThanOrEqual(12);
    });
  }
});

test.describe('the count badges at large text', () => {
  const at = (level: string, number: number, count: number, sends: number): AttemptRow[] =>
    Array.from({ length: count }, (_, i) => ({
      problemId: packagedProblemId(1, level, number),
      date: '2024-10-05T09:00:00.000',
      isRedpoint: i < sends,
    }));

  test('each lies inside its cell, its count whole and no smaller than at the usual size', async ({
    page,
  }) => {
    const screen = new ProblemListPage(page);
    await screen.open();
    // Three-digit counts on the largest mark, two badges beside one, and a mark's lone badge.
    await importAttempts(page, [
      ...at('8級', 1, 120, 60),
      ...at('7級', 2, 12, 1),
      ...at('8級', 3, 1, 0),
    ]);
    await screen.switchTab('課題一覧');
    await screen.waitForTable();
    await screen.expectCell('8級', 1, 'sent', 60, 120);
    const cells = [screen.cell('8級', 1), screen.cell('7級', 2), screen.cell('8級', 3)];

    for (const rootFont of ['200%', '300%']) {
      await page.evaluate((size) => (document.documentElement.style.fontSize = size), rootFont);
      for (const cell of cells) {
        const badges = await cell.evaluate((element) => {
          const box = element.getBoundingClientRect();
          return [...element.querySelectorAll('[data-testid$="-badge"]')].map((badge) => {
            const own = badge.getBoundingClientRect();
            return {
              inside:
                own.left >= box.left &&
                own.right <= box.right &&
                own.top >= box.top &&
                own.bottom <= box.bottom,
              whole: badge.scrollWidth <= badge.clientWidth,
              fontSize: parseFloat(getComputedStyle(badge).fontSize),
            };
          });
        });
        expect(badges.length).toBeGreaterThan(0);
        for (const badge of badges) {
          expect(badge, `${await cell.getAttribute('aria-label')} at ${rootFont}`).toMatchObject({
            inside: true,
            whole: true,
          });
          expect(badge.fontSize).toBeGreaterThanOrEqual(10);
        }
      }
    }
  });
});

test.describe('a set taller than the screen', () => {
  const LAST = 80;

  test('draws the rows scrolled to, and a cell far down records', async ({ page }) => {
    // The packaged problems, with 8級 of the first set going on to number 80.
    await page.route('**/assets/problems_202410.csv', async (route) => {
      const response = await route.fetch();
      const rows = Array.from(
        { length: LAST - 6 },
        (_, i) => `${100 + i},1,8級,${7 + i},スラブ,ランジ`,
      );
      await route.fulfill({
        response,
        body: `${(await response.text()).trimEnd()}\n${rows.join('\n')}\n`,
      });
    });
    const screen = new ProblemListPage(page);
    await screen.open();
    // Rows far from the view are not drawn at all.
    await expect(screen.cell('8級', LAST)).toHaveCount(0);

    await screen.table.evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await expect(screen.cell('8級', LAST)).toBeInViewport();
    await expect(screen.cell('8級', 2)).toHaveCount(0);
    // Only the row of the cell Tab stops at stays, so that Tab still reaches the table.
    await expect(screen.cell('8級', 1)).toHaveCount(1);
    await expect(screen.cell('7級', 1)).toHaveCount(1);
    await screen.chooseFromMenu('8級', LAST, '完登');
    await screen.expectCell('8級', LAST, 'sent', 1, 1);

    await screen.table.evaluate((box) => box.scrollTo(0, 0));
    await expect(screen.cell('8級', 1)).toBeInViewport();
    await expect(screen.cell('8級', LAST)).toHaveCount(0);
  });
});

test.describe('a press before the parts loaded after the first frame have arrived', () => {
  const CASES = [
    {
      name: 'on the set selector opens it, and the pick counts',
      press: (screen: ProblemListPage) => screen.tap(screen.setSelector),
      opened: (screen: ProblemListPage) =>
        screen.page.getByRole('option', { name: SECOND_SET, exact: true }),
      done: (screen: ProblemListPage) => expect(screen.setSelector).toHaveText(SECOND_SET),
    },
    {
      name: 'on a cell opens its menu, and the item counts',
      press: (screen: ProblemListPage) => screen.tap(screen.cell('8級', 1)),
      opened: (screen: ProblemListPage) =>
        screen.menu.getByRole('menuitem', { name: '完登', exact: true }),
      done: (screen: ProblemListPage) => screen.expectCell('8級', 1, 'sent', 1, 1),
    },
  ];

  for (const { name, press, opened, done } of CASES) {
    test(name, async ({ page }) => {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/static\/lateParts-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      const screen = new ProblemListPage(page);
      await screen.open();
      await press(screen);
      await expect(opened(screen)).toHaveCount(0);
      release();
      await expect(opened(screen)).toBeVisible();
      await screen.tap(opened(screen));
      await done(screen);
    });
  }
});

test.describe('recording from the menu', () => {
  test('a try, a send and a send on a sent problem each count, with the menu at the finger', async ({
    page,
  }) => {
    const screen = new ProblemListPage(page);
    await screen.open();
    const cell = screen.cell('7級', 2);
    const point = await screen.center(cell);
    await page.touchscreen.tap(point.x, point.y);
    const card = await screen.menu.boundingBox();
    expect(card?.x).toBeCloseTo(point.x, 0);
    expect(card?.y).toBeCloseTo(point.y, 0);
    expect(card?.width).toBe(150);
    await expect(screen.menu.getByRole('menuitem')).toHaveText([
      'トライ',
      '完登',
      '編集',
      'キャンセル',
    ]);

    await screen.tap(screen.menu.getByRole('menuitem', { name: 'トライ' }));
    await expect(screen.menu).toHaveCount(0);
    await screen.expectCell('7級', 2, 'tried', undefined, 1);
    expect(await iconStyle(cell.getByTestId('WhatshotOutlinedIcon'))).toEqual({
      width: 35,
      height: 35,
      color: 'rgb(255, 204, 128)',
    });

    // A finger held still opens the menu before it lifts, and the lift picks no item.
    const lift = await screen.press(point);
    await expect(screen.menu).toBeVisible();
    await lift();
    await expect(screen.menu).toBeVisible();
    await screen.tap(screen.menu.getByRole('menuitem', { name: '完登' }));
    await expect(screen.menu).toHaveCount(0);
    await screen.expectCell('7級', 2, 'sent', 1, 2);
    expect(await iconStyle(cell.getByTestId('WhatshotIcon'))).toEqual({
      width: 40,
      height: 40,
      color: 'rgb(229, 57, 53)',
    });
    await screen.chooseFromMenu('7級', 2, '完登');
    await screen.expectCell('7級', 2, 'sent', 2, 3);

    // What the cell shows is what was stored.
    await screen.open();
    await screen.expectCell('7級', 2, 'sent', 2, 3);
    await screen.expectCell('7級', 1, 'untried');
  });

  test('"キャンセル" and a tap outside the items record nothing and keep the undo target', async ({
    page,
  }) => {
    const screen = new ProblemListPage(page);
    await screen.open();
    await screen.chooseFromMenu('8級', 1, 'トライ');
    await screen.expectCell('8級', 1, 'tried', undefined, 1);

    await screen.chooseFromMenu('7級', 1, 'キャンセル');
    await screen.tap(screen.cell('7級', 1));
    await expect(screen.menu).toBeVisible();
    await page.touchscreen.tap(200, 700);
    await expect(screen.menu).toHaveCount(0);
    await screen.expectCell('7級', 1, 'untried');

    await screen.tap(screen.undoButton);
    await screen.expectCell('8級', 1, 'untried');
  });
});

test.describe('an item of the menu', () => {
  test('posts its write on the release and closes on the touch end, with no click after', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const order: string[] = [];
      Object.assign(window, { eventOrder: order });
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, ...args: [unknown]) {
        const sql = (args[0] as { sql?: unknown }).sql;
        if (typeof sql === 'string' && /^INSERT/.test(sql)) order.push('insert');
        return post.apply(this, args);
      };
      for (const type of ['pointerup', 'touchend', 'mousedown', 'mouseup', 'click'])
        document.addEventListener(type, () => order.push(type), true);
    });
    const order = () =>
      page.evaluate(() => (window as unknown as { eventOrder: string[] }).eventOrder);
    const screen = new ProblemListPage(page);
    await screen.open();
    await screen.tap(screen.cell('8級', 1));
    await expect(screen.menu).toBeVisible();
    await page.evaluate(() => {
      (window as unknown as { eventOrder: string[] }).eventOrder.length = 0;
    });

    await screen.tap(screen.menu.getByRole('menuitem', { name: '完登' }));
    await expect(screen.menu).toHaveCount(0);
    await screen.expectCell('8級', 1, 'sent', 1, 1);
    // Nothing follows the touch end: no emulated mouse press or click reaches the table beneath.
    expect(await order()).toEqual(['pointerup', 'insert', 'touchend']);
  });

  test('acts once on the keyboard, and a mouse press acts as a tap does', async ({ page }) => {
    const screen = new ProblemListPage(page);
    await screen.open();
    await screen.tap(screen.cell('8級', 1));
    await screen.menu.getByRole('menuitem', { name: 'トライ' }).focus();
    await page.keyboard.press('Enter');
    await expect(screen.menu).toHaveCount(0);
    await screen.expectCell('8級', 1, 'tried', undefined, 1);

    await screen.tap(screen.cell('8級', 1));
    await screen.menu.getByRole('menuitem', { name: '完登' }).click();
    await expect(screen.menu).toHaveCount(0);
    await screen.expectCell('8級', 1, 'sent', 1, 2);
    await screen.open();
    await screen.expectCell('8級', 1, 'sent', 1, 2);
  });
});

test.describe('undo', () => {
  test('deletes the attempt recorded last, and a second press does nothing', async ({ page }) => {
    const screen = new ProblemListPage(page);
    await screen.open();
    await screen.chooseFromMenu('8級', 1, 'トライ');
    await screen.chooseFromMenu('7級', 1, '完登');
    await screen.expectCell('7級', 1, 'sent', 1, 1);

    await screen.tap(screen.undoButton);
    await screen.expectCell('7級', 1, 'untried');
    await screen.expectCell('8級', 1, 'tried', undefined, 1);

    await screen.tap(screen.undoButton);
    // Requests are served in order: once this try shows, a second deletion would have run.
    await screen.chooseFromMenu('6級', 1, 'トライ');
    await screen.expectCell('6級', 1, 'tried', undefined, 1);
    await screen.expectCell('8級', 1, 'tried', undefined, 1);
    await screen.open();
    await screen.expectCell('8級', 1, 'tried', undefined, 1);
  });

  test('after a set change deletes the try in the other set and shows the chosen set', async ({
    page,
    consoleLines,
  }) => {
    const screen = new ProblemListPage(page);
    await screen.open();
    await screen.chooseFromMenu('8級', 1, 'トライ');
    await screen.expectCell('8級', 1, 'tried', undefined, 1);

    await screen.chooseSet(SECOND_SET);
    expect(consoleLines).toContain('reload 2');
    await screen.expectCell('8級', 1, 'untried');
    await expect(screen.cell('8級', 6)).toHaveCount(0);

    await screen.tap(screen.undoButton);
    await expect(screen.setSelector).toHaveText(SECOND_SET);
    await screen.chooseSet(FIRST_SET);
    expect(consoleLines).toContain('reload 1');
    await screen.expectCell('8級', 1, 'untried');
  });

  test('is forgotten when the tab is left, and the first set is chosen again', async ({ page }) => {
    const screen = new ProblemListPage(page);
    await screen.open();
    await screen.chooseSet(SECOND_SET);
    await screen.chooseFromMenu('8級', 1, 'トライ');
    await screen.expectCell('8級', 1, 'tried', undefined, 1);

    await screen.switchTab('分析');
    await screen.switchTab('課題一覧');
    await expect(screen.setSelector).toHaveText(FIRST_SET);
    await screen.tap(screen.undoButton);
    await screen.chooseSet(SECOND_SET);
    await screen.expectCell('8級', 1, 'tried', undefined, 1);
  });
});

test.describe('the problem edit dialog', () => {
  test('saves the notes, and "キャンセル" drops what was typed', async ({ page, consoleLines }) => {
    const screen = new ProblemListPage(page);
    await screen.open();
    let dialog = await screen.openEditDialog('8級', 1);
    await expect(dialog.getByText('記録一覧', { exact: true })).toHaveCSS('font-weight', '700');
    await expect(dialog.getByText('記録がありません')).toBeVisible();
    await dialog.getByLabel('感想・メモ').fill('ヒールが効く');
    await dialog.getByLabel('キームーブ').fill('左足フック');
    await screen.tap(dialog.getByRole('button', { name: '保存' }));
    await expect(dialog).toHaveCount(0);
    expect(consoleLines).toContain('Updated problem with id 1');

    dialog = await screen.openEditDialog('8級', 1);
    await expect(dialog.getByLabel('感想・メモ')).toHaveValue('ヒールが効く');
    await expect(dialog.getByLabel('キームーブ')).toHaveValue('左足フック');
    await dialog.getByLabel('感想・メモ').fill('書きかけ');
    await screen.tap(dialog.getByRole('button', { name: 'キャンセル' }));
    await expect(dialog).toHaveCount(0);

    await screen.open();
    dialog = await screen.openEditDialog('8級', 1);
    await expect(dialog.getByLabel('感想・メモ')).toHaveValue('ヒールが効く');
    await expect(dialog.getByLabel('キームーブ')).toHaveValue('左足フック');
  });

  test('deletes an attempt only after the confirmation says so', async ({ page }) => {
    const screen = new ProblemListPage(page);
    await screen.open();
    await screen.chooseFromMenu('8級', 1, 'トライ');
    await screen.chooseFromMenu('8級', 1, '完登');
    await screen.expectCell('8級', 1, 'sent', 1, 2);

    const dialog = await screen.openEditDialog('8級', 1);
    const rows = screen.attemptRows();
    await expect(rows).toHaveText([todayText(), todayText()]);
    await expect(rows.nth(0).getByTestId('AccessTimeIcon')).toBeVisible();
    await expect(rows.nth(1).getByTestId('FlagIcon')).toBeVisible();

    const confirmation = screen.deleteConfirmation;
    await screen.tap(rows.nth(0).getByRole('button', { name: '削除' }));
    await expect(confirmation).toContainText('この記録を削除しますか？');
    await screen.tap(confirmation.getByRole('button', { name: 'キャンセル' }));
    await expect(confirmation).toHaveCount(0);
    await screen.tap(rows.nth(0).getByRole('button', { name: '削除' }));
    await expect(confirmation).toBeVisible();
    await page.touchscreen.tap(20, 20);
    await expect(confirmation).toHaveCount(0);
    await expect(rows).toHaveCount(2);

    await screen.tap(rows.nth(0).getByRole('button', { name: '削除' }));
    await screen.tap(confirmation.getByRole('button', { name: '削除' }));
    await expect(rows).toHaveCount(1);
    await expect(rows.nth(0).getByTestId('FlagIcon')).toBeVisible();

    await screen.tap(rows.nth(0).getByRole('button', { name: '削除' }));
    await screen.tap(confirmation.getByRole('button', { name: '削除' }));
    await expect(dialog.getByText('記録がありません')).toBeVisible();
    await screen.tap(dialog.getByRole('button', { name: 'キャンセル' }));
    await screen.expectCell('8級', 1, 'untried');
  });
  test('lists a long log whole and in stored order, and its last row acts', async ({ page }) => {
    const problemId = packagedProblemId(1, '8級', 1);
    // Stored order is not date order: the dialog must keep the one it is given.
    const days = Array.from(
      { length: 45 },
      (_, i) =>
        `2024-${String((i % 9) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}`,
    );
    const screen = new ProblemListPage(page);
    await screen.open();
    await importAttempts(
      page,
      days.map((day, i) => ({ problemId, date: `${day}T12:00:00.000`, isRedpoint: i === 44 })),
    );
    await screen.switchTab('課題一覧');
    await screen.openEditDialog('8級', 1);
    const rows = screen.attemptRows();
    await expect(rows).toHaveText(days);
    const last = rows.last();
    await expect(last.getByTestId('FlagIcon')).toBeVisible();
    await screen.tap(last.getByRole('button', { name: '削除' }));
    await screen.tap(screen.deleteConfirmation.getByRole('button', { name: '削除' }));
    await expect(rows).toHaveText(days.slice(0, -1));
  });
});

test.describe('the attempt edit dialog', () => {
  test('corrects the send flag and the day of an attempt', async ({ page }) => {
    const screen = new ProblemListPage(page);
    await screen.open();
    await screen.chooseFromMenu('8級', 1, '完登');
    const problemDialog = await screen.openEditDialog('8級', 1);
    const row = screen.attemptRows().first();
    const attemptDialog = screen.attemptDialog;
    const dateField = attemptDialog.getByLabel('日付');
    const picker = screen.datePicker;
    const today = todayText();
    const [year, month] = today.split('-').map(Number);
    const earlier = new Date(year, month - 2, 15);
    const earlierText = new Intl.DateTimeFormat('en-CA').format(earlier);
    const earlierMonth = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' });

    const pickFifteenthOfPreviousMonth = async () => {
      await screen.tap(dateField);
      await screen.tap(picker.getByRole('button', { name: 'Previous month' }));
      await expect(picker.getByText(earlierMonth.format(earlier))).toBeVisible();
      // The calendar slides the months; wait until only the new one is left.
      const fifteenth = picker.getByRole('gridcell', { name: '15', exact: true });
      await expect(fifteenth).toHaveCount(1);
      await screen.tap(fifteenth);
      await screen.tap(picker.getByRole('button', { name: 'OK' }));
      await expect(picker).toHaveCount(0);
      await expect(dateField).toHaveValue(earlierText);
    };

    // A picked day, then "キャンセル": nothing stored.
    await screen.tap(row.getByRole('button', { name: '編集' }));
    await expect(dateField).toHaveValue(today);
    await pickFifteenthOfPreviousMonth();
    await screen.tap(attemptDialog.getByRole('button', { name: 'キャンセル' }));
    await expect(attemptDialog).toHaveCount(0);
    await expect(row).toHaveText(today);

    await screen.tap(row.getByRole('button', { name: '編集' }));
    const sendBox = attemptDialog.getByRole('checkbox', { name: '完登' });
    await expect(sendBox).toBeChecked();
    await screen.tap(attemptDialog.getByText('完登'));
    await screen.tap(attemptDialog.getByText('完登'));
    await expect(sendBox).toBeChecked();
    await screen.tap(attemptDialog.getByText('完登'));
    await expect(sendBox).not.toBeChecked();

    await pickFifteenthOfPreviousMonth();
    // The picker opens again at the attempt's stored day, and "Cancel" changes nothing.
    await screen.tap(dateField);
    await expect(picker.getByRole('gridcell', { selected: true })).toHaveText(
      String(Number(today.slice(8))),
    );
    await screen.tap(picker.getByRole('button', { name: 'Cancel' }));
    await expect(picker).toHaveCount(0);
    await expect(dateField).toHaveValue(earlierText);
    // A day tapped and the picker dismissed by a tap outside it: the field keeps its day.
    await screen.tap(dateField);
    await screen.tap(picker.getByRole('gridcell', { name: '1', exact: true }));
    await page.touchscreen.tap(20, 20);
    await expect(picker).toHaveCount(0);
    await expect(dateField).toHaveValue(earlierText);

    await screen.tap(attemptDialog.getByRole('button', { name: '保存' }));
    await expect(attemptDialog).toHaveCount(0);
    await expect(row).toHaveText(earlierText);
    await expect(row.getByTestId('AccessTimeIcon')).toBeVisible();
    await screen.tap(problemDialog.getByRole('button', { name: 'キャンセル' }));
    await screen.expectCell('8級', 1, 'tried', undefined, 1);
  });

  test('the picker offers 1 January 2000 to today, and opens a later stored day at today', async ({
    page,
  }) => {
    const screen = new ProblemListPage(page);
    await screen.open();
    await screen.chooseFromMenu('8級', 1, 'トライ');
    await screen.expectCell('8級', 1, 'tried', undefined, 1);
    // From here on the device clock says an earlier day, so the try lies after today.
    await page.clock.setFixedTime(new Date('2025-03-15T10:00:00+09:00'));
    await screen.openEditDialog('8級', 1);
    await screen.tap(screen.attemptRows().first().getByRole('button', { name: '編集' }));
    const attemptDialog = screen.attemptDialog;
    const dateField = attemptDialog.getByLabel('日付');
    await expect(dateField).toHaveValue(todayText());

    const picker = screen.datePicker;
    await screen.tap(dateField);
    await expect(picker.getByText('March 2025')).toBeVisible();
    await expect(picker.getByRole('gridcell', { selected: true })).toHaveText('15');
    await expect(picker.getByRole('gridcell', { name: '16', exact: true })).toBeDisabled();
    await expect(picker.getByRole('button', { name: 'Next month' })).toBeDisabled();

    await screen.tap(picker.getByRole('button', { name: /switch to year view/ }));
    await expect(picker.getByRole('radio', { name: '2025' })).toBeVisible();
    await expect(picker.getByRole('radio', { name: '2026' })).toHaveCount(0);
    await expect(picker.getByRole('radio', { name: '1999' })).toHaveCount(0);
    await screen.tap(picker.getByRole('radio', { name: '2000' }));
    const previousMonth = picker.getByRole('button', { name: 'Previous month' });
    for (const label of ['March 2000', 'February 2000']) {
      await expect(picker.getByText(label)).toBeVisible();
      await screen.tap(previousMonth);
    }
    await expect(picker.getByText('January 2000')).toBeVisible();
    await expect(previousMonth).toBeDisabled();
    const first = picker.getByRole('gridcell', { name: '1', exact: true });
    await expect(first).toHaveCount(1);
    await screen.tap(first);
    await screen.tap(picker.getByRole('button', { name: 'OK' }));
    await expect(dateField).toHaveValue('2000-01-01');
    await screen.tap(attemptDialog.getByRole('button', { name: '保存' }));
    await expect(screen.attemptRows()).toHaveText(['2000-01-01']);
  });
});
