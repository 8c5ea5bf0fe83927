import type { Locator, Page } from '@playwright/test';
import { importThroughScreen } from './importFlow';
import { toSettings } from './pages/homePage';
import { packagedProblemId } from './testData';
import { FIRST_SET, ProblemListPage, SECOND_SET } from './pages/problemListPage';
import {
  SettingsScreen,
  localDay,
  recordMessages,
  standInShareSheet,
  type SharedRecord,
} from './pages/settingsPage';
import {
  MOVE_ONTO_FILE_REFUSED,
  SAFARI_VERSIONS,
  expect,
  test,
  type SafariVersion,
} from './safariProfile';
import { sqliteWorker } from './workerFaults';

// The service worker would answer the SQLite worker's script past the profile's route.
test.use({ serviceWorkers: 'block' });
// Each test has a profile folder of its own.
test.describe.configure({ mode: 'parallel' });

const HEADER = 'id,problem_id,date,isRedpoint';
const AT = '2024-10-15T18:30:00.000';
const IMPORT_DONE = 'attempts.csv のインポートが完了しました';
const SHARED = 'attempts.csv を共有しました';
const HOME_SCREEN_HINT = 'ホーム画面に追加すると、記録が消去されにくくなります';
const REMINDER = 'バックアップを保存しておきましょう';
// Shown on their own: the hint once a start in a Safari tab, as soon as the list is drawn
// (whichever screen is open by then), the reminder as the settings screen opens.
const AMBIENT = [HOME_SCREEN_HINT, REMINDER];

let list: ProblemListPage;
let settings: SettingsScreen;

test.beforeEach(async ({ safari }) => {
  await recordMessages(safari);
  // Safari shares files; the sheet itself cannot be driven, so it is stood in.
  await standInShareSheet(safari);
  list = new ProblemListPage(safari);
  settings = new SettingsScreen(safari);
});

/** Imports the file through the settings screen and expects it to have been taken whole. */
async function importFile(content: string): Promise<void> {
  const own = await importThroughScreen(settings, content);
  expect(own.at(-1)).toBe(IMPORT_DONE);
}

/** The messages the climber's own taps brought so far. */
const messages = async () => (await settings.messages()).filter((text) => !AMBIENT.includes(text));

const expectMessages = (expected: readonly string[]) =>
  expect.poll(messages, { timeout: 15_000 }).toEqual(expected);

/**
 * Taps the entry and expects just this message to follow, so that a failure shows its own
 * text; gives the file the share sheet was handed last.
 */
async function expectOnly(entry: Locator, message: string): Promise<SharedRecord> {
  const before = await messages();
  const sharedBefore = (await settings.shared()).length;
  await entry.click();
  await expectMessages([...before, message]);
  const shared = await settings.shared();
  expect(shared).toHaveLength(sharedBefore + 1);
  return shared[sharedBefore];
}

const exportOnce = () => expectOnly(settings.exportEntry, SHARED);
const backUp = () => expectOnly(settings.backupEntry, 'バックアップを保存しました');

/** The names in the documents folder and the text of its attempts.csv. */
function documents(page: Page): Promise<{ names: string[]; text: string }> {
  return page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    const text = await (await folder.getFileHandle('attempts.csv')).getFile().then((f) => f.text());
    return { names: names.sort(), text };
  });
}

/** What the imitated browser answers, asked in the page or in the worker. */
async function probe() {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('safari-probe', { create: true });
  type Movable = FileSystemFileHandle & { move(...args: unknown[]): Promise<void> };
  const file = (await folder.getFileHandle('a.txt', { create: true })) as Movable;
  await folder.getFileHandle('b.txt', { create: true });
  const outcome = (moving: Promise<void>) =>
    moving.then(
      () => 'moved',
      (error: Error) => `${error.name}: ${error.message}`,
    );
  const oneArgument = await outcome(file.move('c.txt'));
  const ontoFile = await outcome(file.move(folder, 'b.txt'));
  await root.removeEntry('safari-probe', { recursive: true });
  const page =
    typeof document === 'undefined'
      ? null
      : {
          requestIdleCallback: 'requestIdleCallback' in window,
          onscrollend: 'onscrollend' in window || 'onscrollend' in document.body,
          navigation: 'navigation' in window,
          startViewTransition: 'startViewTransition' in document,
          standalone: (navigator as { standalone?: boolean }).standalone,
        };
  return {
    createWritable: ['createWritable' in file, typeof file.createWritable],
    writableStream: typeof globalThis.FileSystemWritableFileStream,
    handleRemove: 'remove' in file,
    estimate: typeof navigator.storage.estimate,
    oneArgument,
    ontoFile,
    page,
  };
}

test.describe('the profile', () => {
  for (const version of SAFARI_VERSIONS) {
    test.describe(`of Safari ${version}`, () => {
      test.use({ safariVersion: version });

      test('is in force in the page and in the SQLite worker from their start', async ({
        safari,
      }) => {
        await list.open();
        const common = {
          createWritable: [false, 'undefined'],
          writableStream: 'undefined',
          handleRemove: false,
          estimate: version === '16.4' ? 'undefined' : 'function',
          oneArgument: 'TypeError: Not enough arguments',
          ontoFile: version === '16.4' ? `UnknownError: ${MOVE_ONTO_FILE_REFUSED}` : 'moved',
        };
        expect(await safari.evaluate(probe)).toEqual({
          ...common,
          page: {
            requestIdleCallback: false,
            onscrollend: false,
            navigation: false,
            startViewTransition: version === '18',
            standalone: false,
          },
        });
        expect(await (await sqliteWorker(safari)).evaluate(probe)).toEqual({
          ...common,
          page: null,
        });
      });
    });
  }
});

/** Tests cheap enough to run under every version; the others run under 16.4, the default. */
const everyVersion = (body: (version: SafariVersion) => void) => {
  for (const version of SAFARI_VERSIONS) {
    test.describe(`Safari ${version}`, () => {
      test.use({ safariVersion: version });
      body(version);
    });
  }
};

everyVersion(() => {
  test('a send is kept over a reload, and the tab suggests the home screen', async ({ safari }) => {
    await list.open();
    await expect.poll(() => settings.messages()).toEqual([HOME_SCREEN_HINT]);
    await list.chooseFromMenu('8級', 1, '完登');
    await expect(list.cell('8級', 1).getByTestId('sends-badge')).toHaveText('1');
    await safari.reload();
    await list.waitForTable();
    await list.expectCell('8級', 1, 'sent', 1, 1);
  });
});

const PLAIN = {
  file: [HEADER, `7,1,${AT},1`, '8,2,2024-10-15 18:41:03,0'].join('\r\n'),
  stored: [HEADER, `1,1,${AT},1`, '2,2,2024-10-15T18:41:03.000,0'].join('\r\n'),
};
// A text in a number's column is kept as it came, and a comma and quotes in it are written
// quoted; a date is always stored in its own form, so no date could bring one.
const QUOTED = {
  file: `problem_id,date,isRedpoint\r\n1,${AT},"a,""b"""`,
  stored: `${HEADER}\r\n1,1,${AT},"a,""b"""`,
};

everyVersion((version) => {
  for (const [values, { file, stored }] of [
    ['plain values', PLAIN],
    ...(version === '16.4' ? [['a value that needs quoting', QUOTED] as const] : []),
  ] as const) {
    test(`a second export of ${values} takes the first one's place`, async ({ safari }) => {
      await safari.goto('/');
      await toSettings(safari);
      await importFile(file);
      expect((await exportOnce()).content).toBe(stored);

      // One more attempt, so that a file left by the first export would show.
      await list.switchTab('課題一覧');
      await list.chooseFromMenu('8級', 1, '完登');
      await expect(list.cell('8級', 1).getByTestId('total-badge')).toHaveText('2');
      await toSettings(safari);
      const second = await exportOnce();
      const records = second.content.split('\r\n');
      expect(records.slice(0, -1).join('\r\n')).toBe(stored);
      expect(records.at(-1)).toMatch(
        new RegExp(
          `^${records.length - 1},${packagedProblemId(1, '8級', 1)},\\d{4}-\\d\\d-\\d\\dT[\\d:.]+,1$`,
        ),
      );
      expect(await documents(safari)).toEqual({ names: ['attempts.csv'], text: second.content });
    });
  }
});

test('the opening-set choice and the set chosen last are kept over a reload', async ({
  safari,
}) => {
  const first = safari.getByRole('radio', { name: '最初の課題セット' });
  const last = safari.getByRole('radio', { name: '前回選んだ課題セット' });
  await settings.open();
  await expect(first).toBeChecked();
  // Written again each time, over the file already there.
  for (const choice of [last, first, last]) {
    await choice.check();
    await expect(choice).toBeChecked();
  }
  await list.switchTab('課題一覧');
  await list.waitForTable();
  for (const name of [SECOND_SET, FIRST_SET, SECOND_SET]) await list.chooseSet(name);
  // The screen's own reads come after the writes, as the worker serves them in order.
  await toSettings(safari);
  await expect(settings.lastBackupLine).toBeVisible();

  await safari.reload();
  await list.waitForTable();
  await expect(list.setSelector).toHaveText(SECOND_SET);
  await toSettings(safari);
  await expect(last).toBeChecked();
});

test('a backup is shared whole and its day is kept over a reload', async ({ safari }) => {
  await settings.open();
  const day = await localDay(safari);
  // Attempts of long ago with no backup: the line would turn into a reminder.
  await importFile([HEADER, `1,1,${AT},1`, `2,2,${AT},0`].join('\r\n'));
  await expect(settings.lastBackupLine).toHaveText('バックアップはまだありません');
  await expect(settings.homeScreenHint).toBeVisible();

  expect(await backUp()).toMatchObject({
    name: `climbing-backup-${day}.db`,
    type: 'application/vnd.sqlite3',
  });
  expect((await settings.sharedBytes(0)).subarray(0, 16).toString('latin1')).toBe(
    'SQLite format 3\0',
  );
  await expect(settings.lastBackupLine).toHaveText(`最終バックアップ: ${day}`);

  await safari.reload();
  await settings.open();
  await expect(settings.lastBackupLine).toHaveText(`最終バックアップ: ${day}`);
  // A reminder due at opening would have come before the export's message.
  await exportOnce();
  expect(await settings.messages()).not.toContain(REMINDER);
});

test('the last export and last import lines are kept over a reload', async ({ safari }) => {
  await settings.open();
  const today = await localDay(safari);
  const done = (head: string, count: number) =>
    new RegExp(`^${head}: ${today} \\d\\d:\\d\\d（${count}件）$`);
  await importFile(PLAIN.file);
  await expect(settings.lastImportLine).toHaveText(done('前回のインポート', 2));
  await exportOnce();
  await expect(settings.lastExportLine).toHaveText(done('前回のエクスポート', 2));
  const lines = async () => [
    await settings.lastExportLine.textContent(),
    await settings.lastImportLine.textContent(),
  ];
  const kept = await lines();

  await safari.reload();
  await settings.open();
  await expect(settings.lastImportLine).toBeVisible();
  expect(await lines()).toEqual(kept);
});

test('a backup made here restores the attempts it holds, kept over a reload', async ({
  safari,
}) => {
  await list.open();
  await list.chooseFromMenu('8級', 1, '完登');
  await list.expectCell('8級', 1, 'sent', 1, 1);
  await toSettings(safari);
  const { name } = await backUp();
  const backup = await settings.sharedBytes(0);

  await list.switchTab('課題一覧');
  await list.chooseFromMenu('8級', 2, 'トライ');
  await list.expectCell('8級', 2, 'tried', undefined, 1);
  await toSettings(safari);
  await settings.pickBackup(name, backup);
  await settings.answer('復元');
  await expectMessages(['バックアップを保存しました', '復元が完了しました']);

  for (const reload of [false, true]) {
    if (reload) await safari.reload();
    else await list.switchTab('課題一覧');
    await list.waitForTable();
    await list.expectCell('8級', 1, 'sent', 1, 1);
    await list.expectCell('8級', 2, 'untried');
  }
});
