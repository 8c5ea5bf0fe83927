import type { RestoreQuestion } from '../../store/backup/backupAndRestore';
import {
  BACKUP_EXTENSION,
  BACKUP_MEDIA_TYPE,
  backupDayOf,
  backupFileName,
  type BackupDay,
} from '../../store/backup/backupFile';
import { errorText } from '../../store/errorText';
import type { DateTime } from '../../models/DateTime';
import type { FilePicker, FileStore, ShareSheet } from '../../platform/platform';
import { keepLastBackupDay } from '../../store/supportFiles/lastBackup';
import { notSavedText } from '../../store/supportFiles/supportFiles';

/** The restore's question as the screen asks it, with the backup's day where its name gives it. */
export interface RestoreAsked extends RestoreQuestion {
  madeOn: BackupDay | null;
}

/** What the backup flows use: the database helper, the platform, the screen. */
export interface BackupDeps {
  helper: {
    writeBackup(path: string): Promise<void>;
    /** Asks `confirm` only about a file that passed every check; true once restored. */
    restoreBackup(
      bytes: Uint8Array,
      confirm: (question: RestoreQuestion) => Promise<boolean>,
    ): Promise<boolean>;
  };
  documentsDirectory(): Promise<string>;
  applicationSupportDirectory(): Promise<string>;
  files: FileStore;
  shareSheet: ShareSheet;
  filePicker: FilePicker;
  now(): DateTime;
  showLongMessage(text: string): void;
  /** The restore confirmation, naming what the file holds; true only for "復元". */
  confirmRestore(question: RestoreAsked): Promise<boolean>;
}

/** Saves a backup and hands it to the share sheet: the day it was kept, or null for none. */
export async function saveBackup(deps: BackupDeps): Promise<string | null> {
  const today = deps.now();
  if (!(await shareBackup(deps, today))) return null;
  deps.showLongMessage('バックアップを保存しました');
  const day = today.dateOnlyText();
  try {
    await keepLastBackupDay(deps, day);
    return day;
  } catch (error) {
    // The backup went out; only its day is not kept, so the line stays as stored.
    deps.showLongMessage(notSavedText(error));
    return null;
  }
}

/** True once the share sheet has the backup; a failure is told here. */
async function shareBackup(deps: BackupDeps, today: DateTime): Promise<boolean> {
  let path: string | null = null;
  try {
    path = (await deps.documentsDirectory()) + '/' + backupFileName(today);
    await deps.helper.writeBackup(path);
    await deps.shareSheet.share(
      [{ path, mediaType: BACKUP_MEDIA_TYPE }],
      backupFileName(today) + ' を共有します',
    );
    return true;
  } catch (error) {
    deps.showLongMessage('バックアップ失敗: ' + errorText(error));
    return false;
  } finally {
    // The sheet has the file's bytes by now; a copy kept here would only fill the storage.
    if (path !== null) await deps.files.remove(path).catch(() => undefined);
  }
}

/**
 * Picks a backup file and, once it has passed the checks and the climber has said yes,
 * restores it in place of every stored record; a refused file is never asked about.
 */
export async function restoreBackup(deps: BackupDeps): Promise<void> {
  try {
    const file = await deps.filePicker.pick([BACKUP_EXTENSION]);
    if (file === null) {
      deps.showLongMessage('ファイルの選択がキャンセルされました');
      return;
    }
    const madeOn = backupDayOf(file.name);
    const ask = (question: RestoreQuestion) => deps.confirmRestore({ ...question, madeOn });
    if (await deps.helper.restoreBackup(await file.bytes(), ask))
      deps.showLongMessage('復元が完了しました');
  } catch (error) {
    deps.showLongMessage('復元失敗: ' + errorText(error));
  }
}
