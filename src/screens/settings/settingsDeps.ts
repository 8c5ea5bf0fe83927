import { useMemo } from 'react';
import { mediaTypeOf } from '../../formats/mediaType';
import { DateTime } from '../../models/DateTime';
import type { Platform } from '../../platform/platform';
import type { DatabaseHelper } from '../../store/databaseHelper';
import { stamped, type LastResult, type ResultKind } from '../../store/supportFiles/lastResults';
import type { SupportFolder } from '../../store/supportFiles/supportFiles';
import type { BackupDeps } from './backupFlows';
import type { SettingsDeps } from './settingsFlows';
import type { BackupReminderDeps } from './useBackupReminder';

/**
 * The settings screen's one dependency object: what its flows and lines use. Each section adds
 * its own confirmation.
 */
export type SettingsScreenDeps = Omit<SettingsDeps, 'helper' | 'confirmImport'> &
  Omit<BackupDeps, 'helper' | 'confirmRestore'> &
  Omit<BackupReminderDeps, 'helper'> & { helper: DatabaseHelper };

const now = () => DateTime.now();

export function useSettingsDeps(
  services: Platform,
  helper: DatabaseHelper,
  folder: SupportFolder,
  messages: { showMessage(text: string): void; showLongMessage(text: string): void },
  keepLastResult: (kind: ResultKind, result: LastResult) => Promise<void>,
): SettingsScreenDeps {
  const { showMessage, showLongMessage } = messages;
  return useMemo<SettingsScreenDeps>(
    () => ({
      helper,
      folder,
      documentsDirectory: () => services.directories.documents(),
      applicationSupportDirectory: () => services.directories.applicationSupport(),
      files: services.files,
      fileExists: (path) => services.files.exists(path),
      mediaTypeOf,
      shareSheet: services.shareSheet,
      filePicker: services.filePicker,
      debugPrint: (line) => services.debugPrint(line),
      now,
      showMessage,
      showLongMessage,
      keepResult: (kind, result) => keepLastResult(kind, stamped(result, now())),
    }),
    [helper, folder, services, showMessage, showLongMessage, keepLastResult],
  );
}
