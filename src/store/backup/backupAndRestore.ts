import { HELD_COUNTS_SQL, heldCounts, type HeldCounts } from '../../jobs/backupCheckJob';
import { BackupRefusedError } from '../../jobs/backupRefusedError';
import { debugPrint, platform } from '../../platform/appPlatform';
import type { SqlConnection } from '../../platform/sqlite/connection';
import { openWithSchema, restoreCopyPath } from '../databaseFile';
import { errorText } from '../errorText';
import { SCHEMA_VERSION } from '../schema';

/** What the restore's question names: what the checked file holds, and what is stored now. */
export interface RestoreQuestion {
  backup: HeldCounts;
  current: HeldCounts;
}

/** The restore's question, asked once the file has passed every check: true to restore. */
export type RestoreConfirmation = (question: RestoreQuestion) => Promise<boolean>;

/** What a restore needs of the store that owns the connection. */
export interface RestoreStore {
  /** The connection as handed out, every write on it passing the store's write door. */
  live(): Promise<SqlConnection>;
  /** The removal of this start's leftovers, once begun: the restore waits for it. */
  leftoversRemoved(): Promise<void> | undefined;
  /** Drops what the store caches of the rows, which a restore may have swapped. */
  forgetCached(): void;
}

/**
 * Puts the backup's sets, problems and attempts in place of all stored ones. The file is
 * checked, and brought to this version, in a copy beside the database while the app goes on
 * with its own; only a file that passed is asked about, and only a yes swaps the copy's rows
 * in, in one transaction. A refused, declined or failed restore changes nothing and leaves
 * no copy; a refusal or failure is thrown, a refusal as a BackupRefusedError with its reason.
 * True once restored, false when the answer was no.
 */
export async function restoreFromBackup(
  bytes: Uint8Array,
  confirm: RestoreConfirmation,
  store: RestoreStore,
): Promise<boolean> {
  // This module loads when a restore is asked for; the checks' code with it.
  const [{ checkBackupBytes }, { checkCopy, replaceContentsWith }] = await Promise.all([
    import('./backupFile'),
    import('./backupContents'),
  ]);
  checkBackupBytes(bytes);
  const driver = platform().sqlite;
  const copy = await restoreCopyPath();
  try {
    // Never over the copy at once with the removal of leftovers.
    await store.leftoversRemoved();
    const live = await store.live();
    await driver.writeDatabaseFile(copy, bytes);
    await checkCopy(await driver.open(copy), 'backupFileCheck', SCHEMA_VERSION);
    // Opened as the app opens its own, so the upgrade rules bring it up to date.
    const backup = await checkCopy(await openWithSchema(copy), 'backupContentsCheck', null);
    const current = heldCounts((await live.query(HELD_COUNTS_SQL))[0]);
    if (!(await confirm({ backup, current }))) return false;
    // Held from here to the end of the swap: whatever is asked meanwhile sees the backup's rows.
    await live.hold((held) => replaceContentsWith(held, copy));
    debugPrint('Database restored from a backup');
    return true;
  } catch (error) {
    const detail = error instanceof BackupRefusedError && error.detail ? ` (${error.detail})` : '';
    debugPrint('Error restoring database: ' + errorText(error) + detail);
    throw error;
  } finally {
    store.forgetCached();
    await driver.deleteFile(copy).catch(() => undefined);
  }
}
