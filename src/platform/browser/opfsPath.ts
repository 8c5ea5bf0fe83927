// The app's file paths in the origin private file system, for the main thread's file store
// and the SQLite worker alike.
import { StorageUnavailableError } from '../sqlite/errors';

/** The origin's root; a browser that offers none, or refuses it, cannot keep the app's files. */
export async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new StorageUnavailableError('This browser has no origin private file system');
  }
  try {
    return await navigator.storage.getDirectory();
  } catch (error) {
    throw new StorageUnavailableError(String(error));
  }
}

/** The folder of `locate(path).folders`, made on the way when `create`. */
export async function opfsFolder(
  folders: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = await opfsRoot();
  for (const part of folders) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}
