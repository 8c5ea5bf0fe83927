// Files written through the worker's sync access handles and moved with `move(folder, name)`:
// the one way every supported browser writes a file in the origin private file system
// (Safari has the writable stream only from 26).
import { locate, opfsFolder, partialName } from '../../filePaths';

// Firefox and Safari move files within the origin private file system, and Chromium does
// without MDN listing it; TypeScript's library does not list the method yet. WebKit takes only
// the form with the destination folder.
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

// Folders looked up before: the lookup takes a round trip to the browser for every step.
const knownFolders = new Map<string, FileSystemDirectoryHandle>();

const isNotFound = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotFoundError';

/** The file's folder, made when missing. */
async function folderOf(folders: readonly string[]): Promise<FileSystemDirectoryHandle> {
  const key = folders.join('/');
  const known = knownFolders.get(key);
  if (known !== undefined) return known;
  const folder = await opfsFolder(folders, true);
  knownFolders.set(key, folder);
  return folder;
}

/** `make(folder)` in the file's folder; a folder taken away since is looked up, and made, afresh. */
async function inFolderOf<T>(
  path: string,
  make: (folder: FileSystemDirectoryHandle, name: string) => Promise<T>,
): Promise<T> {
  const { folders, name } = locate(path);
  try {
    return await make(await folderOf(folders), name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
    knownFolders.delete(folders.join('/'));
    return make(await folderOf(folders), name);
  }
}

/** The file beside a path that the new bytes go to before it takes the path's place. */
export interface PartialFile {
  folder: FileSystemDirectoryHandle;
  file: MovableFileHandle;
  /** The name it takes. */
  name: string;
}

/** The file beside `path` that the new bytes go to, made when missing. */
export function partialFile(path: string): Promise<PartialFile> {
  return inFolderOf(path, async (folder, name) => ({
    folder,
    file: (await folder.getFileHandle(partialName(name), { create: true })) as MovableFileHandle,
    name,
  }));
}

export const discard = ({ folder, name }: PartialFile) =>
  folder.removeEntry(partialName(name)).catch(() => undefined);

async function exists(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * Moves the partial file over its path. Safari before 17 refuses a move onto an existing file;
 * there the old file goes first, and a move that still fails says why it failed then.
 */
async function moveOver(
  { folder, file, name }: PartialFile,
  move: NonNullable<MovableFileHandle['move']>,
): Promise<void> {
  try {
    await move.call(file, folder, name);
  } catch (error) {
    if (error instanceof TypeError || !(await exists(folder, name))) throw error;
    await folder.removeEntry(name);
    await move.call(file, folder, name);
  }
}

/** The parts written over the file itself, where the engine cannot move one into its place. */
async function writeInPlace(
  { folder, name }: PartialFile,
  parts: readonly Uint8Array[],
): Promise<void> {
  const access = await (
    await folder.getFileHandle(name, { create: true })
  ).createSyncAccessHandle();
  try {
    fill(access, parts);
    access.flush();
  } finally {
    access.close();
  }
}

/** The file's bytes made the parts, one after the other; a longer file is cut to them. */
function fill(access: FileSystemSyncAccessHandle, parts: readonly Uint8Array[]): void {
  access.truncate(0);
  let at = 0;
  for (const part of parts) at = writeAll(access, part, at);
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

/**
 * Writes the parts to the partial file through its access, once opened, and then moves the
 * file over its path, so that a reader finds the earlier file or the whole new one. A failure
 * takes the partial file away. As with a writable stream's close, nothing waits for the disk.
 */
export async function fillAndMove(
  partial: PartialFile,
  opening: Promise<FileSystemSyncAccessHandle>,
  parts: () => readonly Uint8Array[],
): Promise<void> {
  try {
    const access = await opening;
    try {
      // One left by a write that was cut off may still hold bytes.
      fill(access, parts());
    } finally {
      access.close();
    }
    const { move } = partial.file;
    if (typeof move === 'function') return await moveOver(partial, move);
    await writeInPlace(partial, parts());
    await discard(partial);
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

/** Adds the bytes at the end of the file, made when missing; what it held stays. */
export async function appendToFile(path: string, bytes: Uint8Array): Promise<void> {
  const file = await inFolderOf(path, (folder, name) =>
    folder.getFileHandle(name, { create: true }),
  );
  const access = await file.createSyncAccessHandle();
  try {
    writeAll(access, bytes, access.getSize());
    access.flush();
  } finally {
    access.close();
  }
}
