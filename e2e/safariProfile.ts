import type { BrowserContext, Page } from '@playwright/test';
import { expect, test as base } from './fixtures';

/**
 * Safari on an iPhone, imitated in Chromium: what the chosen Safari lacks is taken away, in
 * the page and in the app's SQLite worker, before any code of the app runs there. No WebKit
 * runs on this machine, and the README promises iOS Safari from 16.4 on.
 */

export const SAFARI_VERSIONS = ['16.4', '17', '18'] as const;
export type SafariVersion = (typeof SAFARI_VERSIONS)[number];

/**
 * What WebKit said, in its own test of `move()`, to a file moved onto one already there
 * before it allowed the overwrite: an UnknownError with this text, not one of the names the
 * file system's standard uses for a refused change.
 */
export const MOVE_ONTO_FILE_REFUSED =
  'The operation failed for an unknown transient reason (e.g. out of memory).';

interface Profile {
  version: SafariVersion;
  moveRefusal: string;
}

/** Runs in the page and in the worker; it is sent there as text, so it uses nothing outside. */
function imitateSafari({ version, moveRefusal }: Profile): void {
  const [major, minor = 0] = version.split('.').map(Number);
  const before = (m: number, n = 0) => major < m || (major === m && minor < n);
  const scope = globalThis as unknown as Record<string, { prototype?: object } | undefined>;
  const proto = (name: string) => scope[name]?.prototype;
  /** Takes a member away wherever it sits on the chain, so that `in` and typeof miss it too. */
  const remove = (target: object | undefined, name: string) => {
    for (let at = target; at; at = Object.getPrototypeOf(at) as object | undefined) {
      if (Object.prototype.hasOwnProperty.call(at, name))
        delete (at as Record<string, unknown>)[name];
    }
  };
  const inPage = typeof document !== 'undefined';

  if (before(26)) {
    // Safari 26: FileSystemFileHandle.createWritable() and its stream; none in 16.4, 17, 18.
    remove(proto('FileSystemFileHandle'), 'createWritable');
    remove(scope, 'FileSystemWritableFileStream');
  }
  // Every Safari: FileSystemHandle.remove() is Chromium's own.
  for (const kind of ['FileSystemFileHandle', 'FileSystemDirectoryHandle'])
    remove(proto(kind), 'remove');
  // Safari 17: StorageManager.estimate(); 16.4 has persist() and persisted() only.
  if (before(17)) remove(proto('StorageManager'), 'estimate');

  type Move = (this: FileSystemHandle, ...args: unknown[]) => Promise<void>;
  // Wherever the engine defines it: FileSystemHandle's or a handle kind's own prototype.
  let handles = proto('FileSystemFileHandle') as { move?: Move } | undefined;
  while (handles && !Object.prototype.hasOwnProperty.call(handles, 'move'))
    handles = Object.getPrototypeOf(handles) as { move?: Move } | undefined;
  const move = handles?.move;
  const Folder = scope['FileSystemDirectoryHandle'] as unknown as
    (abstract new () => FileSystemDirectoryHandle) | undefined;
  const taken = async (folder: FileSystemDirectoryHandle, name: string) => {
    const looks = [() => folder.getFileHandle(name), () => folder.getDirectoryHandle(name)];
    for (const look of looks) {
      try {
        await look();
        return true;
      } catch {
        // Not this kind of entry.
      }
    }
    return false;
  };
  if (handles && move && Folder) {
    Object.defineProperty(handles, 'move', {
      configurable: true,
      writable: true,
      value: async function (this: FileSystemHandle, ...args: unknown[]) {
        // Every Safari: only move(directory, name); WebKit's binding refuses one argument.
        if (args.length < 2) throw new TypeError('Not enough arguments');
        // Every Safari: the first argument must be the destination folder.
        if (!(args[0] instanceof Folder))
          throw new TypeError(
            "Argument 1 ('destinationDirectory') to FileSystemHandle.move must be an instance of FileSystemDirectoryHandle",
          );
        // Safari 16.4: a move onto an existing entry is refused (WebKit allowed it for 17).
        if (before(17) && (await taken(args[0], String(args[1]))))
          throw new DOMException(moveRefusal, 'UnknownError');
        return move.apply(this, args);
      },
    });
  }

  if (!inPage) return;
  // Every Safari: no requestIdleCallback (only behind a flag).
  for (const name of ['requestIdleCallback', 'cancelIdleCallback', 'IdleDeadline'])
    remove(scope, name);
  if (before(26, 2)) {
    // Safari 26.2: the scrollend event; before it no handler property and no event.
    for (const name of ['HTMLElement', 'SVGElement', 'MathMLElement', 'Document'])
      remove(proto(name), 'onscrollend');
    remove(scope, 'onscrollend');
    window.addEventListener('scrollend', (event) => event.stopImmediatePropagation(), {
      capture: true,
    });
    // Safari 26.2: the Navigation API.
    for (const name of [
      'navigation',
      'Navigation',
      'NavigateEvent',
      'NavigationHistoryEntry',
      'NavigationTransition',
      'NavigationDestination',
      'NavigationActivation',
      'NavigationCurrentEntryChangeEvent',
    ])
      remove(scope, name);
  }
  // Safari 18: same-document view transitions.
  if (before(18)) {
    remove(proto('Document'), 'startViewTransition');
    remove(scope, 'ViewTransition');
  }
  // Safari 16.4, 17, 18: no CloseWatcher.
  remove(scope, 'CloseWatcher');
  // Every Safari in a tab, not opened from the home screen.
  Object.defineProperty(proto('Navigator'), 'standalone', { configurable: true, get: () => false });
}

const WORKER_ENTRY = /\/sqlite\.worker-[^/?]*\.js$/;
const PROFILE_MODULE = /\/safari-profile\.js$/;

/**
 * Puts the Safari of `version` in front of every page of the target and of the app's SQLite
 * worker. The worker's entry is answered with a module that imports the imitation first and
 * the entry after it: a static import graph runs in that order, so the imitation comes before
 * every chunk the entry imports, and the worker takes its first message only after it all.
 * The entry's exports are passed on, for a build whose chunks import them.
 * The service worker must be blocked, since it would answer the worker's script unseen.
 */
export async function useSafariProfile(
  target: Page | BrowserContext,
  version: SafariVersion,
): Promise<void> {
  const profile: Profile = { version, moveRefusal: MOVE_ONTO_FILE_REFUSED };
  await target.addInitScript(imitateSafari, profile);
  await target.route(PROFILE_MODULE, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `(${imitateSafari.toString()})(${JSON.stringify(profile)});\n`,
    }),
  );
  await target.route(WORKER_ENTRY, async (route) => {
    // Its own headers (the content security policy among them) stay.
    const response = await route.fetch();
    const entry = new URL(route.request().url());
    const original = JSON.stringify(`${entry.pathname}?unprofiled`);
    // A chunk that imports the entry back gets the same exports, from the one evaluation.
    const body = `import './safari-profile.js';\nexport * from ${original};\n`;
    await route.fulfill({ response, body });
  });
}

interface SafariFixtures {
  /** Which Safari the test's browser imitates. */
  safariVersion: SafariVersion;
  /**
   * A page under that Safari, on a profile folder kept on disk as a phone keeps it; the test
   * fails on any error the page leaves uncaught.
   */
  safari: Page;
}

export const test = base.extend<SafariFixtures>({
  safariVersion: ['16.4', { option: true }],
  safari: async ({ diskContext, safariVersion }, use) => {
    await useSafariProfile(diskContext, safariVersion);
    const page = diskContext.pages()[0] ?? (await diskContext.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    await use(page);
    expect(errors, 'errors left uncaught in the page').toEqual([]);
  },
});

export { expect };
