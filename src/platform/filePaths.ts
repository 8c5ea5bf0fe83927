// Paths of the app's file store: absolute and '/'-separated, empty parts (a doubled or a
// trailing '/') left out. Both stores and both SQLite drivers read them through here, and the
// main thread's file store and the SQLite worker find them in the origin private file system
// here alike.
import { StorageUnavailableError } from './startupErrors';

export function pathParts(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

export interface FileLocation {
  folders: string[];
  name: string;
}

export function locate(path: string): FileLocation {
  const folders = pathParts(path);
  const name = folders.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  return { folders, name };
}

/** The file a new text is written to beside `name`, before it takes that file's place whole. */
export function partialName(name: string): string {
  return name + '.partial';
}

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
