import { locate, partialName } from '../../filePaths';
import { opfsFolder } from '../../opfsPath';
import type { TextFileResult } from '../connection';
import type { RequestOf } from '../protocol';
import type { DatabaseSlot } from './databaseSlot';

// Chromium, Firefox and Safari move files within the origin private file system, replacing
// a file of the new name; TypeScript's library does not list the method yet.
interface MovableFileHandle extends FileSystemFileHandle {
  move(newName: string): Promise<void>;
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
async function replaceFileWhole(path: string, parts: readonly Uint8Array[]): Promise<void> {
  const { folders, name } = locate(path);
  const folder = await opfsFolder(folders, true);
  const partial = partialName(name);
  try {
    const handle = (await folder.getFileHandle(partial, { create: true })) as MovableFileHandle;
    const access = await handle.createSyncAccessHandle();
    try {
      // One left by a write that was cut off may still hold bytes.
      access.truncate(0);
      let at = 0;
      for (const part of parts) at = writeAll(access, part, at);
    } finally {
      access.close();
    }
    await handle.move(name);
  } catch (error) {
    await folder.removeEntry(partial).catch(() => undefined);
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
