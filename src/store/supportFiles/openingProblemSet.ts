import type { FileStore } from '../../platform/platform';
import { readSupportFileOrThrow, writeSupportFile, type SupportFolder } from './supportFiles';

/** Which set the problem list opens on: the first stored one, or the one chosen last. */
export type OpeningChoice = 'first' | 'last';

// Beside last-backup.txt, outside the database.
const CHOICE_FILE = 'opening-set.txt';
const CHOSEN_FILE = 'last-chosen-set.txt';

// Only this tab writes these files (another tab is refused the database and shows no list), so
// a text once read or written here stands for the file: the list mounted again opens on its
// set without waiting on storage. A failed read or write leaves the file to be read next time.
const known = new WeakMap<FileStore, Map<string, string | null>>();

function knownTexts(support: SupportFolder): Map<string, string | null> {
  let texts = known.get(support.files);
  if (!texts) {
    texts = new Map();
    known.set(support.files, texts);
  }
  return texts;
}

async function read(support: SupportFolder, name: string): Promise<string | null> {
  const texts = knownTexts(support);
  const kept = texts.get(name);
  if (kept !== undefined) return kept;
  let text: string | null;
  try {
    text = (await readSupportFileOrThrow(support, name))?.trim() ?? null;
  } catch {
    return null;
  }
  // A write begun meanwhile holds the newer text.
  if (!texts.has(name)) texts.set(name, text);
  return text;
}

async function write(support: SupportFolder, name: string, text: string): Promise<void> {
  const texts = knownTexts(support);
  texts.set(name, text.trim());
  try {
    await writeSupportFile(support, name, text);
  } catch (error) {
    texts.delete(name);
    throw error;
  }
}

/** Anything but a choice as written reads as the first set. */
export async function readOpeningChoice(support: SupportFolder): Promise<OpeningChoice> {
  return (await read(support, CHOICE_FILE)) === 'last' ? 'last' : 'first';
}

export function writeOpeningChoice(support: SupportFolder, choice: OpeningChoice): Promise<void> {
  return write(support, CHOICE_FILE, choice);
}

/** The set chosen last, when the list is to open on it; none otherwise or when none is kept. */
export async function rememberedSetId(support: SupportFolder): Promise<number | undefined> {
  // The usual choice, the first set, needs no second read.
  if ((await readOpeningChoice(support)) !== 'last') return undefined;
  const chosen = await read(support, CHOSEN_FILE);
  return chosen !== null && /^\d+$/.test(chosen) ? Number(chosen) : undefined;
}

/** Kept whichever the choice, so that turning to "the set chosen last" finds it. */
export function rememberChosenSet(support: SupportFolder, id: number): Promise<void> {
  return write(support, CHOSEN_FILE, String(id));
}
