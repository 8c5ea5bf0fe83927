import { errorText } from '../../store/errorText';
import type { Outcome } from '../../store/outcome';
import type { FilePicker, PickedFile, ShareSheet } from '../../platform/platform';

/** What the settings screen's flows use: the database helper, the platform, the screen. */
export interface SettingsDeps {
  helper: {
    exportAttemptsToCsv(directoryPath: string): Promise<Outcome<string | null>>;
    importAttemptsFromCsv(
      file: PickedFile,
      showMessage: (text: string) => void,
    ): Promise<Outcome<void>>;
    resetDatabase(): Promise<Outcome<void>>;
  };
  documentsDirectory(): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  mediaTypeOf(fileName: string): string;
  shareSheet: ShareSheet;
  filePicker: FilePicker;
  debugPrint(line: string): void;
  /** A short message at the bottom of the screen, a tenth of a second long. */
  showMessage(text: string): void;
  /** The same, shown for the toolkit's usual time. */
  showLongMessage(text: string): void;
  /** The import confirmation; true only for "OK". */
  confirmImport(): Promise<boolean>;
}

export async function exportCsv(deps: SettingsDeps): Promise<void> {
  try {
    const directory = await deps.documentsDirectory();
    const exported = await deps.helper.exportAttemptsToCsv(directory);
    // Reported below, as every other failure of the export and the share is.
    if (!exported.ok) throw exported.error;
    const path = directory + '/attempts.csv';
    // A file left by an earlier export holds attempts since deleted: only this one is shared.
    if (exported.value !== null && (await deps.fileExists(path))) {
      const mediaType = deps.mediaTypeOf(path);
      await deps.shareSheet.share([{ path, mediaType }], 'attempts.csv を共有します');
      deps.showMessage('attempts.csv を共有しました');
    } else {
      deps.showMessage('ファイルが存在しません');
    }
  } catch (error) {
    deps.showMessage('エクスポートエラー: ' + errorText(error));
  }
}

export async function importCsv(deps: SettingsDeps): Promise<void> {
  try {
    const file = await deps.filePicker.pick(['csv']);
    if (file === null || !file.path) {
      deps.showMessage('ファイルの選択がキャンセルされました');
      return;
    }
    if (!file.name.toLowerCase().includes('attempts.csv')) {
      deps.showMessage(
        '選択されたファイルは attempts.csv ではありません。正しいファイルを選択してください。',
      );
      return;
    }
    deps.debugPrint('Selected file for attempts: ' + file.path);
    if (!(await deps.confirmImport())) return;
    const outcome = await deps.helper.importAttemptsFromCsv(file, deps.showMessage);
    // A failure inside was reported already; "done" would tell the user the opposite.
    if (outcome.ok) deps.showMessage('attempts.csv のインポートが完了しました');
  } catch (error) {
    deps.showMessage('インポート中にエラーが発生しました: ' + errorText(error));
  }
}

export async function resetDatabase(deps: SettingsDeps): Promise<void> {
  try {
    const outcome = await deps.helper.resetDatabase();
    deps.showLongMessage(
      outcome.ok
        ? 'データベースをリセットしました。'
        : 'リセットに失敗しました: ' + errorText(outcome.error),
    );
  } catch (error) {
    deps.showLongMessage('リセットに失敗しました: ' + errorText(error));
  }
}
