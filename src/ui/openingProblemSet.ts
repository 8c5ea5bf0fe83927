import { readSupportFile, writeSupportFile, type SupportFolder } from './supportFiles';

/** Which set the problem list opens on: the first stored one, or the one chosen last. */
export type OpeningChoice = 'first' | 'last';

// Beside last-backup.txt, outside the database.
const CHOICE_FILE = 'opening-set.txt';
const CHOSEN_FILE = 'last-chosen-set.txt';

async function read(support: SupportFolder, name: string): Promise<string | null> {
  return (await readSupportFile(support, name))?.trim() ?? null;
}

/** Anything but a choice as written reads as the first set. */
export async function readOpeningChoice(support: SupportFolder): Promise<OpeningChoice> {
  return (await read(support, CHOICE_FILE)) === 'last' ? 'last' : 'first';
}

export function writeOpeningChoice(support: SupportFolder, choice: OpeningChoice): Promise<void> {
  return writeSupportFile(support, CHOICE_FILE, choice);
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
  return writeSupportFile(support, CHOSEN_FILE, String(id));
}
