/*
 * Runs one shared scenario over a table of layers, then checks nesting and Escape separately. For
 * each entry it sets up the screen, opens the layer, may edit inside it, goes back and checks that
 * nothing was kept. It then opens the same layer again, closes it by its own button, closes
 * whatever lies beneath, and expects one more back to reach about:blank. The steps share the page
 * and its history, so each entry's check has to leave the screen where the layer can be opened a
 * second time.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AnalysisPage } from './pages/analysisPage';
import { FIRST_SET, ProblemListPage } from './pages/problemListPage';
import { SettingsScreen, recordMessages } from './pages/settingsPage';

/**
 * The back action (Android's gesture, the browser's button) on every layer: it closes the top
 * layer only, as that layer's own dismissal would, and a layer closed by its own button leaves
 * no entry behind, so the back after it leaves the app.
 */

/** The browser's back; resolves once the page has taken it. */
async function back(page: Page): Promise<void> {
  // Waits for the navigation to commit, not for a load. The screen may still be changing on
  // return, so callers follow with expectations that retry.
  await page.goBack({ waitUntil: 'commit' });
}

/**
 * Spends a single back and polls for about:blank, the page the tab showed before the app. An entry
 * left behind by a closed layer would swallow this back, and the poll would time out.
 */
async function expectAppLeft(page: Page): Promise<void> {
  await back(page);
  await expect.poll(() => page.url()).toBe('about:blank');
}

/**
 * One row of the table. The loop calls arrange once but open twice, so open must also work from
 * the state that expectUnchanged leaves.
 */
interface LayerCase {
  name: string;
  /** Brings the screen to where the layer opens. */
  arrange(page: Page): Promise<void>;
  /**
   * The returned locator is handed on to change and closeByButton. It looks the layer up afresh at
   * each use.
   */
  open(page: Page): Promise<Locator>;
  /** A change inside the layer that only its own confirmation would keep. */
  change?(page: Page, layer: Locator): Promise<void>;
  /** What is on screen once the layer is gone: nothing changed, the layers beneath still open. */
  expectUnchanged(page: Page): Promise<void>;
  /**
   * Must not return before the layer is gone, because the next step taps what lies beneath or goes
   * back.
   */
  closeByButton(page: Page, layer: Locator): Promise<void>;
  /** Closes by their own buttons the layers beneath it. */
  closeBeneath?(page: Page): Promise<void>;
}

const problems = (page: Page) => new ProblemListPage(page);

/**
 * Records one try first, so the edit dialog has a single attempt row to edit or delete, and leaves
 * that dialog open.
 */
async function openProblemWithTry(page: Page): Promise<void> {
  const screen = problems(page);
  await screen.open();
  await screen.chooseFromMenu('8級', 1, 'トライ');
  await screen.openEditDialog('8級', 1);
}

async function openAttemptDialog(page: Page): Promise<Locator> {
  const screen = problems(page);
  await screen.tap(screen.attemptRows().first().getByRole('button', { name: '編集' }));
  await expect(screen.attemptDialog).toBeVisible();
  return screen.attemptDialog;
}

/**
 * Takes the label first and returns a function shaped like closeByButton, so it can stand directly
 * in the table. The exact match matters because role names otherwise match on any part of the
 * text. Waiting for a count of zero covers the closing animation.
 */
const tapButton = (label: string) => async (page: Page, layer: Locator) => {
  await problems(page).tap(layer.getByRole('button', { name: label, exact: true }));
  await expect(layer).toHaveCount(0);
};

/**
 * Looks the dialog up itself, since closeBeneath is given only the page.
 */
const closeProblemDialog = async (page: Page) => {
  await tapButton('キャンセル')(page, problems(page).dialog);
};

/** A confirmation of the settings screen: once it is gone, no message says anything was done. */
function settingsConfirmation(
  name: string,
  ask: (settings: SettingsScreen) => Promise<void>,
): LayerCase {
  return {
    name,
    async arrange(page) {
      // Recording starts before the screen opens, since the empty list expected later has to cover
      // everything from the first message on.
      await recordMessages(page);
      await new SettingsScreen(page).open();
    },
    async open(page) {
      const settings = new SettingsScreen(page);
      await ask(settings);
      return settings.dialog;
    },
    async expectUnchanged(page) {
      const settings = new SettingsScreen(page);
      await expect(settings.dialog).toHaveCount(0);
      await expect(settings.heading).toBeVisible();
      // This reads the messages once, without retrying, so it has to come after the two waits
      // above.
      expect(await settings.messages()).toEqual([]);
    },
    closeByButton: tapButton('キャンセル'),
  };
}

const CASES: LayerCase[] = [
  {
    name: 'the quick-record menu',
    arrange: (page) => problems(page).open(),
    async open(page) {
      const screen = problems(page);
      await screen.tap(screen.cell('8級', 1));
      await expect(screen.menu).toBeVisible();
      return screen.menu;
    },
    async expectUnchanged(page) {
      await expect(problems(page).menu).toHaveCount(0);
      // Choosing an entry in the menu would have recorded an attempt, so an untried cell shows
      // that back chose nothing.
      await problems(page).expectCell('8級', 1, 'untried');
      await expect(problems(page).undoButton).toBeVisible();
    },
    async closeByButton(page, menu) {
      await problems(page).tap(menu.getByRole('menuitem', { name: 'キャンセル' }));
      await expect(menu).toHaveCount(0);
    },
  },
  {
    name: 'the set selector’s list',
    arrange: (page) => problems(page).open(),
    async open(page) {
      const screen = problems(page);
      await screen.tap(screen.setSelector);
      const list = page.getByRole('listbox');
      await expect(list).toBeVisible();
      return list;
    },
    async expectUnchanged(page) {
      // The list's invisible backdrop outlives it for a moment and would take the next tap.
      await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
      await expect(problems(page).setSelector).toHaveText(FIRST_SET);
    },
    async closeByButton(page, list) {
      // FIRST_SET is already the chosen set, so tapping it closes the list and leaves the
      // selection as it was.
      await problems(page).tap(list.getByRole('option', { name: FIRST_SET }));
      await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
    },
  },
  {
    name: 'the period selector’s list',
    async arrange(page) {
      await problems(page).open();
      // The tab change must add no history entry of its own: at the end, one back from the
      // analysis tab has to leave the app.
      await problems(page).switchTab('分析');
    },
    async open(page) {
      await problems(page).tap(new AnalysisPage(page).periodSelector);
      const list = page.getByRole('listbox');
      await expect(list).toBeVisible();
      return list;
    },
    async expectUnchanged(page) {
      await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
      await expect(new AnalysisPage(page).periodSelector).toHaveText('全期間');
    },
    async closeByButton(page, list) {
      // Picks a different option from the current 全期間, so a choice that really changes the value
      // is also held to leaving no entry.
      await problems(page).tap(list.getByRole('option', { name: '1年' }));
      await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
      await expect(new AnalysisPage(page).periodSelector).toHaveText('1年');
    },
  },
  {
    name: 'the problem edit dialog',
    arrange: (page) => problems(page).open(),
    open: (page) => problems(page).openEditDialog('8級', 1),
    async change(_page, dialog) {
      await dialog.getByLabel('感想・メモ').fill('書きかけ');
    },
    async expectUnchanged(page) {
      await expect(problems(page).dialog).toHaveCount(0);
      // The unsaved note can only be looked for in a dialog opened anew. It is closed again
      // straight after, because the loop's next step opens the dialog from the list.
      const dialog = await problems(page).openEditDialog('8級', 1);
      await expect(dialog.getByLabel('感想・メモ')).toHaveValue('');
      await closeProblemDialog(page);
    },
    closeByButton: tapButton('キャンセル'),
  },
  {
    name: 'the delete confirmation',
    arrange: openProblemWithTry,
    async open(page) {
      const screen = problems(page);
      await screen.tap(screen.attemptRows().first().getByRole('button', { name: '削除' }));
      await expect(screen.deleteConfirmation).toBeVisible();
      return screen.deleteConfirmation;
    },
    async expectUnchanged(page) {
      const screen = problems(page);
      await expect(screen.deleteConfirmation).toHaveCount(0);
      // The heading shows that the edit dialog beneath survived the back. The single row below
      // shows that the try was not deleted.
      await expect(screen.dialog.getByRole('heading', { name: '問題修正' })).toBeVisible();
      await expect(screen.attemptRows()).toHaveCount(1);
    },
    closeByButton: tapButton('キャンセル'),
    closeBeneath: closeProblemDialog,
  },
  {
    name: 'the attempt edit dialog',
    arrange: openProblemWithTry,
    open: openAttemptDialog,
    async change(page, dialog) {
      await problems(page).tap(dialog.getByText('完登'));
      // Makes sure the tick has registered before back is pressed; otherwise the test could pass
      // with nothing to discard.
      await expect(dialog.getByRole('checkbox', { name: '完登' })).toBeChecked();
    },
    async expectUnchanged(page) {
      const screen = problems(page);
      await expect(screen.attemptDialog).toHaveCount(0);
      await expect(screen.dialog.getByRole('heading', { name: '問題修正' })).toBeVisible();
      // The saved row is read here, not the dialog's checkbox, so a 完登 that had been kept would
      // show.
      await expect(screen.attemptRows().first().getByTestId('AccessTimeIcon')).toBeVisible();
    },
    closeByButton: tapButton('キャンセル'),
    closeBeneath: closeProblemDialog,
  },
  {
    name: 'the date picker',
    // Opens two dialogs in advance, which makes the picker the third layer and leaves two for
    // closeBeneath.
    async arrange(page) {
      await openProblemWithTry(page);
      await openAttemptDialog(page);
    },
    async open(page) {
      const screen = problems(page);
      await screen.tap(screen.attemptDialog.getByLabel('日付'));
      await expect(screen.datePicker).toBeVisible();
      return screen.datePicker;
    },
    async change(page, picker) {
      // Without the exact match, '1' would also find 10 to 19, 21 and 31.
      await problems(page).tap(picker.getByRole('gridcell', { name: '1', exact: true }));
    },
    async expectUnchanged(page) {
      const screen = problems(page);
      await expect(screen.datePicker).toHaveCount(0);
      // The en-CA format gives year-month-day, as the field does. The zone is fixed to Tokyo, so
      // at 20:00 UTC on 14 October 2024 this yields 2024-10-15.
      const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tokyo' }).format(new Date());
      await expect(screen.attemptDialog.getByLabel('日付')).toHaveValue(today);
    },
    closeByButton: tapButton('Cancel'),
    // Goes from the top down, as the attempt dialog lies over the problem dialog.
    async closeBeneath(page) {
      await tapButton('キャンセル')(page, problems(page).attemptDialog);
      await closeProblemDialog(page);
    },
  },
  settingsConfirmation('the import confirmation', async (settings) => {
    // A header and one row are enough to bring up the question. It is never confirmed, so the row
    // is not imported.
    await settings.pick('attempts.csv', 'id,problem_id,date,isRedpoint\r\n1,1,2024-10-15,1');
    await expect(settings.dialog).toContainText('データベースのインポート');
  }),
  settingsConfirmation('the reset confirmation', async (settings) => {
    await settings.resetEntry.click();
    await expect(settings.dialog).toContainText('本当にデータベースをリセットしますか？');
  }),
];

for (const layer of CASES) {
  test(`back closes ${layer.name} alone and keeps nothing; after its own button, back leaves`, async ({
    page,
  }) => {
    await layer.arrange(page);
    // The first pass: open, change and back. A layer without a change skips that step and is
    // checked as it opened.
    const opened = await layer.open(page);
    await layer.change?.(page, opened);
    await back(page);
    await layer.expectUnchanged(page);
    // The back was used up by the layer, so the app itself must still be on screen.
    expect(page.url()).not.toBe('about:blank');

    // The inner open finishes before the button is tapped. This time no change is made, so the
    // pass is about history alone.
    await layer.closeByButton(page, await layer.open(page));
    await layer.closeBeneath?.(page);
    await expectAppLeft(page);
  });
}

test('back closes nested layers one at a time, top first, then leaves', async ({ page }) => {
  const screen = problems(page);
  await openProblemWithTry(page);
  await openAttemptDialog(page);
  await screen.tap(screen.attemptDialog.getByLabel('日付'));
  await expect(screen.datePicker).toBeVisible();

  // Each back is followed by two checks: the top layer is gone, and what was under it is still
  // showing. A back that closed two layers at once would fail the second.
  await back(page);
  await expect(screen.datePicker).toHaveCount(0);
  await expect(screen.attemptDialog).toBeVisible();
  await back(page);
  await expect(screen.attemptDialog).toHaveCount(0);
  await expect(screen.dialog.getByRole('heading', { name: '問題修正' })).toBeVisible();
  await back(page);
  await expect(screen.dialog).toHaveCount(0);
  // The lone try is still there after three backs, with no send figure and one attempt.
  await screen.expectCell('8級', 1, 'tried', undefined, 1);
  await expectAppLeft(page);
});

test('a layer closed by Escape leaves no entry, and the menu’s edit hands over to its dialog', async ({
  page,
}) => {
  const screen = problems(page);
  await screen.open();
  const dialog = await screen.openEditDialog('8級', 1);
  await back(page);
  await expect(dialog).toHaveCount(0);

  // Opened afresh from the list, so that Escape is the only thing that closes this dialog and the
  // next back tests the history it leaves.
  await screen.openEditDialog('8級', 1);
  await page.keyboard.press('Escape');
  await expect(screen.dialog).toHaveCount(0);
  await expectAppLeft(page);
});
