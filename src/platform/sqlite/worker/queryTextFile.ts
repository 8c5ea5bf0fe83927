import type { TextFileResult } from '../connection';
import type { RequestOf } from '../protocol';
import { countBytes } from './byteCount';
import type { DatabaseSlot, HeldRow } from './databaseSlot';
import { discard, fillAndMove, partialFile, type PartialFile } from './fileWriting';

/** A partial file asked for and not needed after all goes again, as does a failed request's. */
const discardAsked = (asked: Promise<PartialFile>) => asked.then(discard, () => undefined);

interface OpenedPartial {
  partial: PartialFile;
  opening: Promise<FileSystemSyncAccessHandle>;
}

/** The partial file with its access asked for, the moment the file is there. */
function withAccess(asked: Promise<PartialFile>): Promise<OpenedPartial> {
  const opened = asked.then((partial) => {
    const opening = partial.file.createSyncAccessHandle();
    opening.catch(() => undefined);
    return { partial, opening };
  });
  opened.catch(() => undefined);
  return opened;
}

/** A partial file opened and not needed after all: its access closed, the file taken away. */
const discardOpened = (opened: Promise<OpenedPartial>) =>
  opened.then(
    async ({ partial, opening }) => {
      await opening.then(
        (access) => access.close(),
        () => undefined,
      );
      await discard(partial);
    },
    () => undefined,
  );

/**
 * The query's text goes straight from SQLite's memory to the file; only the row's rest is
 * answered. The file is asked for before the query runs and its access before the text is
 * counted, so that the browser answers both while the worker is busy.
 */
export async function writeQueryText(
  slot: DatabaseSlot,
  { sql, params, path, head, counted }: RequestOf<'writeQueryText'>,
): Promise<TextFileResult> {
  const asked = partialFile(path);
  asked.catch(() => undefined);
  let held: HeldRow;
  try {
    held = slot.heldFirstRow(sql, params, 'body');
  } catch (error) {
    await discardAsked(asked);
    throw error;
  }
  try {
    const { row } = held;
    if (held.text() === null) {
      await discardAsked(asked);
      return { written: false, row };
    }
    const opened = withAccess(asked);
    // The file's answer waits behind the query: taken in here, it sends the access's request.
    await asked.catch(() => undefined);
    const text = held.text() ?? new Uint8Array(0);
    if (counted !== null && countBytes(text, counted.chars) !== row[counted.column]) {
      await discardOpened(opened);
      return { written: false, row };
    }
    const headBytes = new TextEncoder().encode(head);
    const { partial, opening } = await opened;
    await fillAndMove(partial, opening, () => [headBytes, held.text() ?? new Uint8Array(0)]);
    return { written: true, row };
  } finally {
    held.finalize();
  }
}
