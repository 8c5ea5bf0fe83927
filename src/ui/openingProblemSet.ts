import type { Directories, FileStore } from '../platform/platform';

/** Which set the problem list opens on: the first stored one, or the one chosen last. */
export type OpeningChoice = 'first' | 'last';

/** The app-support folder; what is kept there outlives a reset or a restore. */
export interface SupportFiles {
  directories: Pick<Directories, 'applicationSupport'>;
  files: FileStore;
}

// Beside last-backup.txt, outside the database.
const CHOICE_FILE = 'opening-set.txt';
const CHOSEN_FILE = 'last-chosen-set.txt';

async function read(support: SupportFiles, name: string): Promise<string | null> {
  try {
    const path = (await support.directories.applicationSupport()) + '/' + name;
    return (await support.files.exists(path)) ? (await support.files.readText(path)).trim() : null;
  } catch {
    return null;
  }
}

async function write(support: SupportFiles, name: string, text: string): Promise<void> {
  await support.files.writeText(
    (await support.directories.applicationSupport()) + '/' + name,
    text,
  );
}

/** Anything but a choice as written reads as the first set. */
export async function readOpeningChoice(support: SupportFiles): Promise<OpeningChoice> {
  return (await read(support, CHOICE_FILE)) === 'last' ? 'last' : 'first';
}

export function writeOpeningChoice(support: SupportFiles, choice: OpeningChoice): Promise<void> {
  return write(support, CHOICE_FILE, choice);
}

/** The set chosen last, when the list is to open on it; none otherwise or when none is kept. */
export async function rememberedSetId(support: SupportFiles): Promise<number | undefined> {
  const [choice, chosen] = await Promise.all([
    readOpeningChoice(support),
    read(support, CHOSEN_FILE),
  ]);
  if (choice !== 'last' || chosen === null || !/^\d+$/.test(chosen)) return undefined;
  return Number(chosen);
}

/** Kept whichever the choice, so that turning to "the set chosen last" finds it. */
export function rememberChosenSet(support: SupportFiles, id: number): Promise<void> {
  return write(support, CHOSEN_FILE, String(id));
}
