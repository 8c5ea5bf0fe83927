/*
 * Runs the file writer against a folder tree held in memory, whose `move` follows one of three
 * rules, so that its ways of putting new bytes in place are exercised without a browser. Each test
 * starts from an empty tree and a freshly loaded writer, calls it with a path and bytes, then
 * reads the tree to see what is left. Replacing goes through a partial file beside the target,
 * while appending writes to the target itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** How the engine's `move` treats a file of the new name, or that it has no `move`. */
type MoveRule = 'replaces' | 'refuses' | 'absent';

/**
 * The writer looks a folder up again only for a DOMException of exactly this name; another error
 * would pass straight through.
 */
const notFound = () =>
  new DOMException('A requested file or directory could not be found.', 'NotFoundError');

/** An origin private file system in memory, with the parts of its API the writer uses. */
class FakeFolder {
  readonly folders = new Map<string, FakeFolder>();
  readonly files = new Map<string, FakeFile>();
  constructor(readonly rule: MoveRule) {}

  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeFolder> {
    let folder = this.folders.get(name);
    if (!folder && options?.create) this.folders.set(name, (folder = new FakeFolder(this.rule)));
    return folder ? Promise.resolve(folder) : Promise.reject(notFound());
  }

  getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    let file = this.files.get(name);
    if (!file && options?.create) this.files.set(name, (file = new FakeFile(this, name)));
    return file ? Promise.resolve(file) : Promise.reject(notFound());
  }

  removeEntry(name: string): Promise<void> {
    return this.files.delete(name) ? Promise.resolve() : Promise.reject(notFound());
  }

  text(name: string): string | undefined {
    const file = this.files.get(name);
    return file && new TextDecoder().decode(file.bytes);
  }
}

class FakeFile {
  bytes = new Uint8Array(0);
  open = false;
  move?: (folder: FakeFolder, name: string) => Promise<void>;
  constructor(
    private folder: FakeFolder,
    private name: string,
  ) {
    // Left undefined under 'absent': the writer checks `typeof move` and, finding no function,
    // writes the parts over the target in place.
    if (folder.rule !== 'absent') this.move = (to, newName) => this.moveTo(to, newName);
  }

  createSyncAccessHandle() {
    // One handle at a time: a second request is rejected until `close` clears the flag, so a
    // handle the writer forgot to close would fail the next write.
    if (this.open) return Promise.reject(new DOMException('held', 'NoModificationAllowedError'));
    this.open = true;
    return Promise.resolve({
      getSize: () => this.bytes.length,
      truncate: (size: number) => {
        this.bytes = this.bytes.slice(0, size);
      },
      write: (data: Uint8Array, { at }: { at: number }) => {
        // Bytes outside the written range stay. Four bytes written at 4 into a 4-byte file give
        // max(4, 8) = 8, the first four unchanged.
        const next = new Uint8Array(Math.max(this.bytes.length, at + data.length));
        next.set(this.bytes);
        next.set(data, at);
        this.bytes = next;
        return data.length;
      },
      flush: () => undefined,
      close: () => {
        this.open = false;
      },
    });
  }

  private moveTo(folder: FakeFolder, name: string): Promise<void> {
    // This is no TypeError and the target exists, so the writer removes the old file and moves a
    // second time, which then succeeds.
    if (folder.files.has(name) && folder.rule === 'refuses') {
      return Promise.reject(
        new DOMException('The object can not be modified.', 'InvalidModificationError'),
      );
    }
    // The same object changes its key, so its bytes come along and a file already under the new
    // name drops out of the map.
    this.folder.files.delete(this.name);
    folder.files.set(name, this);
    this.folder = folder;
    this.name = name;
    return Promise.resolve();
  }
}

const bytes = (text: string) => new TextEncoder().encode(text);

let root: FakeFolder;
// The writer keeps the folders it has looked up: a fresh one for each fresh file system.
let replaceFileWhole: (path: string, parts: readonly Uint8Array[]) => Promise<void>;
let appendToFile: (path: string, bytes: Uint8Array) => Promise<void>;

async function useEngine(rule: MoveRule): Promise<void> {
  root = new FakeFolder(rule);
  vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.resolve(root) } });
  // Without the reset, the import would return the module already loaded, whose remembered folders
  // belong to the previous tree, and the new `root` would stay empty.
  vi.resetModules();
  ({ replaceFileWhole, appendToFile } = await import('./fileWriting'));
}

beforeEach(() => useEngine('replaces'));
afterEach(() => vi.unstubAllGlobals());

// Safari before 17 refuses a move onto an existing file; MDN lists no `move` for Chromium.
describe.each<MoveRule>(['replaces', 'refuses', 'absent'])(
  'a file replaced whole where move is %s',
  (rule) => {
    // Runs after the file's own `beforeEach`, so its tree and writer are the ones the tests use.
    beforeEach(() => useEngine(rule));

    it('is made with its folder, then replaced, with no partial file left beside it', async () => {
      await replaceFileWhole('/support/last-backup.txt', [bytes('2026-12-01')]);
      await replaceFileWhole('/support/last-backup.txt', [bytes('2027-'), bytes('01-04')]);
      const support = root.folders.get('support');
      expect(support?.text('last-backup.txt')).toBe('2027-01-04');
      expect([...(support?.files.keys() ?? [])]).toEqual(['last-backup.txt']);
    });

    it('takes only the new bytes where a cut-off write left a longer partial file', async () => {
      const folder = await root.getDirectoryHandle('documents', { create: true });
      // Were the leftover not cut to nothing first, 'id' would be followed by 48 of these
      // characters.
      (await folder.getFileHandle('attempts.csv.partial', { create: true })).bytes = bytes(
        'x'.repeat(50),
      );
      await replaceFileWhole('/documents/attempts.csv', [bytes('id')]);
      expect(folder.text('attempts.csv')).toBe('id');
    });
  },
);

describe('a file replaced whole', () => {
  it('keeps the old file and says why when the new one cannot be opened', async () => {
    await replaceFileWhole('/support/choice.txt', [bytes('old')]);
    const support = root.folders.get('support') as FakeFolder;
    const partial = await support.getFileHandle('choice.txt.partial', { create: true });
    // Marks the partial file as held, so opening it is rejected before any byte is written or
    // moved, and the target is never touched.
    partial.open = true;
    await expect(replaceFileWhole('/support/choice.txt', [bytes('new')])).rejects.toThrow('held');
    expect(support.text('choice.txt')).toBe('old');
  });
});

describe('a file added to', () => {
  it('is made when missing and keeps what it held', async () => {
    await appendToFile('/support/app.log', bytes('one\n'));
    // The second call starts at the size the first one left, 4, rather than at 0.
    await appendToFile('/support/app.log', bytes('two\n'));
    expect(root.folders.get('support')?.text('app.log')).toBe('one\ntwo\n');
  });
});
