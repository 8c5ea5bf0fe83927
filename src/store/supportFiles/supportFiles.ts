import type { Directories, FileStore } from '../../platform/platform';
import { errorText } from '../errorText';

/** The app-support folder, where what must outlive a reset or a restore is kept. */
export interface SupportFolder {
  applicationSupportDirectory(): Promise<string>;
  files: FileStore;
}

/** The platform's own support folder. */
export function supportFolderOf(services: {
  directories: Pick<Directories, 'applicationSupport'>;
  files: FileStore;
}): SupportFolder {
  return {
    applicationSupportDirectory: () => services.directories.applicationSupport(),
    files: services.files,
  };
}

const pathOf = async (folder: SupportFolder, name: string) =>
  (await folder.applicationSupportDirectory()) + '/' + name;

/** The file's text, or null when it is missing; a failure to read it is thrown. */
export async function readSupportFileOrThrow(
  folder: SupportFolder,
  name: string,
): Promise<string | null> {
  const path = await pathOf(folder, name);
  return (await folder.files.exists(path)) ? await folder.files.readText(path) : null;
}

/** The file's text, or null when it is missing or cannot be read. */
export function readSupportFile(folder: SupportFolder, name: string): Promise<string | null> {
  return readSupportFileOrThrow(folder, name).catch(() => null);
}

export async function writeSupportFile(
  folder: SupportFolder,
  name: string,
  text: string,
): Promise<void> {
  await folder.files.writeText(await pathOf(folder, name), text);
}

/** The bottom message for a small file that could not be written. */
export function notSavedText(error: unknown): string {
  return '設定を保存できませんでした: ' + errorText(error);
}
