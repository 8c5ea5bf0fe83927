import { debugPrint } from '../../platform/appPlatform';
import { restoreCopyPath } from '../databaseFile';
import { errorText } from '../errorText';

/**
 * Removes what a restore or a backup cut off at its last start left in storage: the copy, a
 * snapshot's scratch file, part-written files. A failure is written to the console only.
 */
export async function removeLeftovers(): Promise<void> {
  // Files only: it must not open the database, which a reset may have closed meanwhile.
  try {
    const { removeLeftoverFiles } = await import('./leftoverFiles');
    await removeLeftoverFiles(await restoreCopyPath());
  } catch (error) {
    debugPrint('Error removing leftover files: ' + errorText(error));
  }
}
