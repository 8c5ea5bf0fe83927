import { partialName } from '../../platform/filePaths';
import { debugPrint, platform } from '../../platform/appPlatform';

/**
 * Removes the files a cut-off restore or backup leaves: the restore's copy, the snapshot's
 * scratch file in the database folder, and part-written files in the documents folder. Each
 * one removed is logged. The driver refuses to remove an open file, so the live database is
 * never among them.
 */
export async function removeLeftoverFiles(restoreCopy: string): Promise<void> {
  const { sqlite, files, directories } = platform();
  if (await sqlite.deleteFile(restoreCopy)) {
    debugPrint('Removed leftover restore copy: ' + restoreCopy);
  }
  for (const scratch of sqlite.snapshotScratch) {
    if (await sqlite.deleteFile(scratch)) debugPrint('Removed leftover snapshot copy: ' + scratch);
  }
  const documents = await directories.documents();
  const partial = partialName('');
  for (const name of await files.list(documents)) {
    if (!name.endsWith(partial)) continue;
    const path = documents + '/' + name;
    await files.remove(path);
    debugPrint('Removed leftover partial file: ' + path);
  }
}
