import { locate, partialName } from '../../filePaths';
import { opfsFolder } from '../../browser/opfsPath';
import type { TextFileResult } from '../connection';
import type { RequestOf } from '../protocol';
import { countBytes } from './byteCount';
import type { DatabaseSlot, HeldRow } from './databaseSlot';

// Chromium, Firefox and Safari move files within the origin private file system, replacing
// a file of the new name; TypeScript's library does not list the method yet. WebKit takes
// only the form with the destination folder.
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

// Folders looked up before: the lookup takes a round trip to the browser for every step.
const knownFolders = new Map<string, FileSystemDirectoryHandle>();

const isNotFound = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotFoundError';

/** The file beside a path that the new text goes to before it takes the path's place. */
interface PartialFile {
  folder: FileSystemDirectoryHandle;
  file: MovableFileHandle;
  /** The name it takes. */
  name: string;
}

/** The file beside `path` that the new text goes to, made when missing. */
async function partialFile(path: string): Promise<PartialFile> {
  const { folders, name } = locate(path);
  const key = folders.join('/');
  const create = async (folder: FileSystemDirectoryHandle) => ({
    folder,
    file: (await folder.getFileHandle(partialName(name), { create: true })) as MovableFileHandle,
    name,
  });
  const known = knownFolders.get(key);
  if (known !== undefined) {
    try {
      return await create(known);
    } catch (error) {
      // A folder taken away since is looked up, and made, afresh.
      if (!isNotFound(error)) throw error;
    }
  }
  const folder = await opfsFolder(folders, true);
  knownFolders.set(key, folder);
  return create(folder);
}

const discard = ({ folder, name }: PartialFile) =>
  folder.removeEntry(partialName(name)).catch(() => undefined);

/** A partial file asked for and not needed after all goes again, as does a failed request's. */
const discardAsked = (asked: Promise<PartialFile>) => asked.then(discard, () => undefined);

/**
 * Writes the parts to the partial file through its access, once opened, and then moves the
 * file over its path, so that a reader finds the earlier file or the whole new one. A failure
 * takes the partial file away. As with a writable stream's close, nothing waits for the disk.
 */
async function fillAndMove(
  partial: PartialFile,
  opening: Promise<FileSystemSyncAccessHandle>,
  parts: () => readonly Uint8Array[],
): Promise<void> {
  try {
    const access = await opening;
    try {
      // One left by a write that was cut off may still hold bytes.
      access.truncate(0);
      let at = 0;
      for (const part of parts()) at = writeAll(access, part, at);
    } finally {
      access.close();
    }
    await partial.file.move(partial.folder, partial.name);
  } catch (error) {
    await discard(partial);
    throw error;
  }
}

/** Writes the parts to a file beside `path`, which then takes the place of `path` whole. */
export async function replaceFileWhole(path: string, parts: readonly Uint8Array[]): Promise<void> {
  const partial = await partialFile(path);
  await fillAndMove(partial, partial.file.createSyncAccessHandle(), () => parts);
}

interface OpenedPartial {
  partial: PartialFile;
  opening: Promise<FileSystemSyncAccessHandle>;
}

/** The partial file with its access asked for, the moment the file is there. */
function withAccess(asked: Promise<PartialFile>): Promise<OpenedPartial> {
  const opened = asked.then((partial) => {
    const opening = partial.file.createSyncAccessHandle();
    opening.catch(() => undefined);
    return { partial, opening };
  });
  opened.catch(() => undefined);
  return opened;
}

/** A partial file opened and not needed after all: its access closed, the file taken away. */
const discardOpened = (opened: Promise<OpenedPartial>) =>
  opened.then(
    async ({ partial, opening }) => {
      await opening.then(
        (access) => access.close(),
        () => undefined,
      );
      await discard(partial);
    },
    () => undefined,
  );

/**
 * The query's text goes straight from SQLite's memory to the file; only the row's rest is
 * answered. The file is asked for before the query runs and its access before the text is
 * counted, so that the browser answers both while the worker is busy.
 */
export async function writeQueryText(
  slot: DatabaseSlot,
  { sql, params, path, head, counted }: RequestOf<'writeQueryText'>,
): Promise<TextFileResult> {
  const asked = partialFile(path);
  asked.catch(() => undefined);
  let held: HeldRow;
  try {
    held = slot.heldFirstRow(sql, params, 'body');
  } catch (error) {
    await discardAsked(asked);
    throw error;
  }
  try {
    const { row } = held;
    if (held.text() === null) {
      await discardAsked(asked);
      return { written: false, row };
    }
    const opened = withAccess(asked);
    // The file's answer waits behind the query: taken in here, it sends the access's request.
    await asked.catch(() => undefined);
    const text = held.text() ?? new Uint8Array(0);
    if (counted !== null && countBytes(text, counted.chars) !== row[counted.column]) {
      await discardOpened(opened);
      return { written: false, row };
    }
    const headBytes = new TextEncoder().encode(head);
    const { partial, opening } = await opened;
    await fillAndMove(partial, opening, () => [headBytes, held.text() ?? new Uint8Array(0)]);
    return { written: true, row };
  } finally {
    held.finalize();
  }
}

/** Writes the bytes from `start` on; where they end. */
function writeAll(access: FileSystemSyncAccessHandle, bytes: Uint8Array, start: number): number {
  let done = 0;
  while (done < bytes.byteLength) {
    const wrote = access.write(bytes.subarray(done), { at: start + done });
    // A write that lands nothing more means the storage is full.
    if (wrote <= 0) throw new Error(`Only ${done} of ${bytes.byteLength} bytes could be written`);
    done += wrote;
  }
  return start + done;
}
