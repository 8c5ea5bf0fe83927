import { locate, opfsFolder, pathParts } from '../filePaths';
import type { FileStore } from '../platform';

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { folders, name } = locate(path);
  return (await opfsFolder(folders, create)).getFileHandle(name, { create });
}

/**
 * A mismatch arises when a folder sits where a file is expected, or the reverse; that counts as
 * missing too.
 */
function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** Writes a file whole, or adds to its end; made, with its folders, when missing. */
export type FileWrite = (path: string, bytes: Uint8Array, append: boolean) => Promise<void>;

/**
 * Files in the origin private file system, read here and written by `write`: the page has no
 * way to write one that every supported browser offers (Safari has the writable stream only
 * from 26), a worker's sync access handle does. Work on one path runs in the order issued, so
 * that a read after a write finds it.
 */
export function createOpfsFileStore(write: FileWrite): FileStore {
  const tails = new Map<string, Promise<unknown>>();
  const encoder = new TextEncoder();

  function inOrder<T>(path: string, work: () => Promise<T>): Promise<T> {
    const result = (tails.get(path) ?? Promise.resolve()).then(work, work);
    const tail = result.catch(() => undefined);
    tails.set(path, tail);
    void tail.then(() => {
      if (tails.get(path) === tail) tails.delete(path);
    });
    return result;
  }

  return {
    exists: (path) =>
      inOrder(path, () =>
        fileHandle(path, false).then(
          () => true,
          (error: unknown) => {
            if (isMissing(error)) return false;
            throw error;
          },
        ),
      ),
    readText: (path) =>
      inOrder(path, async () => (await (await fileHandle(path, false)).getFile()).text()),
    readBytes: (path) =>
      inOrder(path, async () => {
        const file = await (await fileHandle(path, false)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      }),
    writeText: (path, text) => inOrder(path, () => write(path, encoder.encode(text), false)),
    createIfMissing: (path) =>
      inOrder(path, async () => {
        await fileHandle(path, true);
      }),
    appendText: (path, text) => inOrder(path, () => write(path, encoder.encode(text), true)),
    remove: (path) =>
      inOrder(path, async () => {
        const { folders, name } = locate(path);
        try {
          await (await opfsFolder(folders, false)).removeEntry(name);
        } catch (error) {
          if (!isMissing(error)) throw error;
        }
      }),
    list: async (folder) => {
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await opfsFolder(pathParts(folder), false);
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
      const names: string[] = [];
      for await (const entry of dir.values()) if (entry.kind === 'file') names.push(entry.name);
      return names;
    },
  };
}
