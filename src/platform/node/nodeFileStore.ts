import { promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathParts } from '../filePaths';
import type { FileStore } from '../platform';

/** Where a path of the app's file store lies on disk, in the folder that stands for it. */
function diskPath(root: string, path: string): string {
  return join(root, ...pathParts(path));
}

/** The app's '/'-rooted paths mapped into one folder on disk. */
export function createNodeFileStore(root: string): FileStore {
  const real = (path: string) => diskPath(root, path);
  return {
    exists: async (path) =>
      fs.stat(real(path)).then(
        () => true,
        () => false,
      ),
    readText: (path) => fs.readFile(real(path), 'utf8'),
    readBytes: async (path) => new Uint8Array(await fs.readFile(real(path))),
    writeText: async (path, text) => {
      await fs.mkdir(dirname(real(path)), { recursive: true });
      await fs.writeFile(real(path), text, 'utf8');
    },
    createIfMissing: async (path) => {
      await fs.mkdir(dirname(real(path)), { recursive: true });
      await fs.writeFile(real(path), '', { flag: 'a' });
    },
    appendText: (path, text) => fs.appendFile(real(path), text, 'utf8'),
    remove: (path) => fs.rm(real(path), { force: true }),
    list: async (folder) => {
      const entries = await fs.readdir(real(folder), { withFileTypes: true }).catch(() => []);
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    },
  };
}
