import { locate, partialName } from '../../filePaths';
import { opfsFolder } from '../../browser/opfsPath';
import type { TextFileResult } from '../connection';
import type { RequestOf } from '../protocol';
import type { DatabaseSlot } from './databaseSlot';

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

/** The file beside `name` that the new text goes to, made when missing, and its folder. */
async function partialFile(folders: readonly string[], name: string) {
  const key = folders.join('/');
  const create = async (folder: FileSystemDirectoryHandle) => ({
    folder,
    file: (await folder.getFileHandle(partialName(name), { create: true })) as MovableFileHandle,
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

/** The query's text goes straight from SQLite to the file; only the row's rest is answered. */
export async function writeQueryText(
  slot: DatabaseSlot,
  { sql, params, path, head }: RequestOf<'writeQueryText'>,
): Promise<TextFileResult> {
  const { row, text } = slot.firstRowWithText(sql, params, 'body');
  if (text === null) return { written: false, row };
  await replaceFileWhole(path, [new TextEncoder().encode(head), text]);
  return { written: true, row };
}

/**
 * Writes the parts to a file beside `path` and then moves that over `path`, so that a reader
 * finds the earlier file or the whole new one. A failed write takes its file away again. As
 * with a writable stream's close, nothing waits for the disk itself.
 */
export async function replaceFileWhole(path: string, parts: readonly Uint8Array[]): Promise<void> {
  const { folders, name } = locate(path);
  const { folder, file } = await partialFile(folders, name);
  try {
    const access = await file.createSyncAccessHandle();
    try {
      // One left by a write that was cut off may still hold bytes.
      access.truncate(0);
      let at = 0;
      for (const part of parts) at = writeAll(access, part, at);
    } finally {
      access.close();
    }
    await file.move(folder, name);
  } catch (error) {
    await folder.removeEntry(partialName(name)).catch(() => undefined);
    throw error;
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
