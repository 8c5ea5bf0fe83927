import type { Download, Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

export interface SharedRecord {
  name: string;
  type: string;
  size: number;
  content: string;
  text: string;
}

declare global {
  interface Window {
    messagesShown?: string[];
    sharedFiles?: SharedRecord[];
    /** The files themselves, in the order shared, for their bytes. */
    sharedBlobs?: File[];
    persistRequests?: number;
  }
}

/** What a stood-in Storage API answers; null for a browser that has none of it. */
export type StorageStandIn = { persisted: boolean; grants: boolean; usage: number } | null;

/**
 * Stands in the page's navigator.storage.persisted(), persist() and estimate() (OPFS stays),
 * counting the requests for persistent mode in `window.persistRequests`.
 */
export async function standInStorage(page: Page, answers: StorageStandIn): Promise<void> {
  await page.addInitScript((answers: StorageStandIn) => {
    window.persistRequests = 0;
    const define = (name: string, value: unknown) =>
      Object.defineProperty(StorageManager.prototype, name, { configurable: true, value });
    if (answers === null) {
      for (const name of ['persisted', 'persist', 'estimate']) define(name, undefined);
      return;
    }
    let persisted = answers.persisted;
    define('persisted', async () => persisted);
    define('persist', async () => {
      window.persistRequests = (window.persistRequests ?? 0) + 1;
      if (answers.grants) persisted = true;
      return answers.grants;
    });
    define('estimate', async () => ({ usage: answers.usage, quota: 1e10 }));
  }, answers);
}

/** As Safari on an iPhone: `navigator.standalone` is false in a tab, true from the home screen. */
export async function imitateStandalone(page: Page, standalone: boolean): Promise<void> {
  await page.addInitScript((standalone: boolean) => {
    Object.defineProperty(Navigator.prototype, 'standalone', {
      configurable: true,
      get: () => standalone,
    });
  }, standalone);
}

/** The browser's local day, `daysAgo` days before today, as YYYY-MM-DD. */
export function localDay(page: Page, daysAgo = 0): Promise<string> {
  return page.evaluate((daysAgo) => {
    const day = new Date();
    day.setDate(day.getDate() - daysAgo);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  }, daysAgo);
}

/** Writes a file of the app-support folder (where last-backup.txt is kept) from outside the app. */
export async function writeSupportFile(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(
    async ({ name, text }) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('support', { create: true });
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    },
    { name, text },
  );
}

/**
 * Notes every bottom message as it appears: they stay a tenth of a second, too short to
 * poll for one by one.
 */
export async function recordMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    window.messagesShown = shown;
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('.MuiSnackbarContent-message')) {
        if (seen.has(element)) continue;
        seen.add(element);
        shown.push(element.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** A share sheet that takes files and notes what it was given. */
export async function standInShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: SharedRecord[] = [];
    const blobs: File[] = [];
    window.sharedFiles = shared;
    window.sharedBlobs = blobs;
    const hasFiles = (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0;
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: hasFiles });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          blobs.push(file);
          const content = await file.text();
          shared.push({
            name: file.name,
            type: file.type,
            size: file.size,
            content,
            text: data.text ?? '',
          });
        }
      },
    });
  });
}

export class SettingsScreen {
  readonly heading: Locator;
  readonly exportEntry: Locator;
  readonly importEntry: Locator;
  readonly resetEntry: Locator;
  readonly backupEntry: Locator;
  readonly restoreEntry: Locator;
  readonly dialog: Locator;
  readonly lastBackupLine: Locator;
  readonly storageLine: Locator;
  readonly homeScreenHint: Locator;
  readonly lastExportLine: Locator;
  readonly lastImportLine: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: '設定' });
    this.exportEntry = page.getByRole('button', { name: '記録をエクスポート（attempts.csv）' });
    this.importEntry = page.getByRole('button', { name: '記録をインポート（attempts.csv）' });
    this.resetEntry = page.getByRole('button', { name: 'データベースのリセット' });
    this.backupEntry = page.getByRole('button', { name: 'バックアップを保存' });
    this.restoreEntry = page.getByRole('button', { name: 'バックアップから復元' });
    this.dialog = page.getByRole('dialog');
    this.lastBackupLine = page.getByText(/^(最終バックアップ: |バックアップはまだありません$)/);
    this.storageLine = page.getByText(
      /^(データはこの端末に保存されています|ブラウザの空き容量が不足すると消去されることがあります)（/,
    );
    this.homeScreenHint = page.getByText('ホーム画面に追加すると、記録が消去されにくくなります');
    this.lastExportLine = page.getByText(/^前回のエクスポート: /);
    this.lastImportLine = page.getByText(/^前回のインポート: /);
  }

  /** Leaves for the problem list and comes back, as a fresh settings screen. */
  async reopen(): Promise<void> {
    await this.page.getByRole('button', { name: '課題一覧' }).click();
    await expect(this.heading).toBeHidden();
    await this.page.getByRole('button', { name: '設定' }).click();
    await expect(this.heading).toBeVisible();
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    const tab = this.page.getByRole('button', { name: '設定' });
    await expect(tab).toBeVisible({ timeout: 15_000 });
    await tab.click();
    await expect(this.heading).toBeVisible();
    // Read with the attempts' count: the reminder's message, if any, is asked for by then.
    await expect(this.lastBackupLine).toBeVisible();
  }

  messages(): Promise<string[]> {
    return this.page.evaluate(() => [...(window.messagesShown ?? [])]);
  }

  async expectMessages(expected: readonly string[]): Promise<void> {
    await expect.poll(() => this.messages(), { timeout: 15_000 }).toEqual(expected);
  }

  shared(): Promise<SharedRecord[]> {
    return this.page.evaluate(() => [...(window.sharedFiles ?? [])]);
  }

  /** The bytes of the file shared `index`-th, which its text would garble for a binary file. */
  async sharedBytes(index: number): Promise<Buffer> {
    const base64 = await this.page.evaluate(async (index) => {
      const file = window.sharedBlobs?.[index];
      if (!file) throw new Error(`no file shared at ${index}`);
      let text = '';
      for (const byte of new Uint8Array(await file.arrayBuffer()))
        text += String.fromCharCode(byte);
      return btoa(text);
    }, index);
    return Buffer.from(base64, 'base64');
  }

  /** Taps the import entry and picks a file with this name and text. */
  async pick(name: string, text: string | Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.importEntry.click();
    const buffer = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
    await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer });
  }

  /** Taps the import entry and dismisses the picker without a file. */
  async cancelPicker(): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.importEntry.click();
    await (await chooser).element().dispatchEvent('cancel');
  }

  /** Taps the restore entry and picks a file with these bytes. */
  async pickBackup(name: string, bytes: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.restoreEntry.click();
    await (await chooser).setFiles({ name, mimeType: 'application/vnd.sqlite3', buffer: bytes });
  }

  /** Saves a backup where the browser cannot share files, so it is downloaded. */
  async backupDownload(): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.backupEntry.click();
    return download;
  }

  async answer(label: 'OK' | 'キャンセル' | 'リセット' | '復元'): Promise<void> {
    await this.dialog.getByRole('button', { name: label }).click();
    await expect(this.dialog).toBeHidden();
  }

  /** Exports and hands back what the stand-in share sheet was given. */
  async exportShared(): Promise<SharedRecord[]> {
    const before = (await this.shared()).length;
    await this.exportEntry.click();
    await expect.poll(async () => (await this.shared()).length).toBeGreaterThan(before);
    return (await this.shared()).slice(before);
  }

  async exportDownload(): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.exportEntry.click();
    return download;
  }
}
