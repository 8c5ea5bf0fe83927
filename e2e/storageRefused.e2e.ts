import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ProblemListPage } from './pages/problemListPage';
import { patchWorkerAtStart, sqliteWorker } from './workerFaults';

declare global {
  interface Window {
    /** The origin's storage, kept for the test where the app's is taken away. */
    originStorage?: StorageManager;
    /** The names of the errors the SQLite worker answered with, in order. */
    workerErrors?: string[];
  }
}

const REFUSAL = 'このブラウザでは記録を保存できません';

/** Notes every error the page's workers answer with. */
async function noteWorkerErrors(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const names: string[] = [];
    window.workerErrors = names;
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', (event: MessageEvent<{ error?: { name: string } }>) => {
          if (event.data?.error) names.push(event.data.error.name);
        });
      }
    };
  });
}

/** The names in the origin's private file system root, read with the browser's own API. */
function rootEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await (window.originStorage ?? navigator.storage).getDirectory();
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names.sort();
  });
}

/** The worker's sync access handles fail with `name`, the first `failures` times. */
function refuseSyncHandles({ name, failures }: { name: string; failures: number | 'all' }): void {
  type Create = (this: unknown) => Promise<unknown>;
  const scope = globalThis as unknown as {
    FileSystemFileHandle: { prototype: { createSyncAccessHandle: Create } };
    syncHandleTries: number;
  };
  const proto = scope.FileSystemFileHandle.prototype;
  const create = proto.createSyncAccessHandle;
  scope.syncHandleTries = 0;
  proto.createSyncAccessHandle = function () {
    scope.syncHandleTries += 1;
    if (failures === 'all' || scope.syncHandleTries <= failures) {
      return Promise.reject(new DOMException('Refused by the test', name));
    }
    return create.call(this);
  };
}

const syncHandleTries = async (page: Page) =>
  (await sqliteWorker(page)).evaluate(
    () => (globalThis as unknown as { syncHandleTries: number }).syncHandleTries,
  );

test('without navigator.storage, start-up refuses at once and makes no file', async ({ page }) => {
  await noteWorkerErrors(page);
  await page.addInitScript(() => {
    window.originStorage = navigator.storage;
    Reflect.deleteProperty(Navigator.prototype, 'storage');
  });
  await patchWorkerAtStart(
    page,
    () => {
      const scope = globalThis as unknown as { WorkerNavigator: { prototype: object } };
      Reflect.deleteProperty(scope.WorkerNavigator.prototype, 'storage');
    },
    null,
  );
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText(REFUSAL);
  await expect(page.getByText('アプリを起動できませんでした')).toHaveCount(0);
  expect(await page.evaluate(() => typeof navigator.storage)).toBe('undefined');
  // The worker, which the page starts first, refuses on its own as well.
  await expect
    .poll(() => page.evaluate(() => window.workerErrors))
    .toEqual(['StorageUnavailableError']);
  expect(await rootEntries(page)).toEqual([]);
});

test('where sync access handles are not supported, start-up refuses after one try', async ({
  page,
  consoleLines,
}) => {
  await patchWorkerAtStart(page, refuseSyncHandles, { name: 'NotSupportedError', failures: 'all' });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText(REFUSAL);
  expect(await syncHandleTries(page)).toBe(1);
  // Only the log, which starts before the database, made its folder; no storage pool was made.
  expect(await rootEntries(page)).toEqual(['support']);
  expect(consoleLines).not.toContain('Database opened');
});

test('a handle still held by a closing page is waited for, and the app opens', async ({
  page,
  consoleLines,
}) => {
  await patchWorkerAtStart(page, refuseSyncHandles, {
    name: 'NoModificationAllowedError',
    failures: 2,
  });
  await new ProblemListPage(page).open();
  expect(consoleLines).toContain('Database opened');
  expect(await syncHandleTries(page)).toBeGreaterThan(2);
});
