import { errorText } from '../../store/errorText';
import type { FilePicker, PickedFile, ShareSheet } from '../../platform/platform';
import type { GuardedResult } from '../../store/guardedResult';
import type { AttemptSummary } from '../../store/queries';
import type { FlowResult, ResultKind } from '../../store/supportFiles/lastResults';

/** What the settings screen's flows use: the database helper, the platform, the screen. */
export interface SettingsDeps {
  helper: {
    exportAttemptsToCsv(directoryPath: string): Promise<string | null>;
    /** Whether the file's rows took the attempts' place, or the failure it reported itself. */
    importAttemptsFromCsv(
      file: PickedFile,
      showMessage: (text: string) => void,
    ): Promise<GuardedResult>;
    resetDatabase(): Promise<void>;
    attemptSummary(): Promise<AttemptSummary>;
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
  /** Keeps how the export or the import ended, for the screen's lines. */
  keepResult(kind: ResultKind, result: FlowResult): Promise<void>;
}

/** A result that cannot be kept only leaves the line as it was: it is no failure of the flow. */
async function keep(deps: SettingsDeps, kind: ResultKind, result: () => Promise<FlowResult>) {
  try {
    await deps.keepResult(kind, await result());
  } catch {
    // The flow's own messages have told how it went.
  }
}

const attemptCount = async (deps: SettingsDeps): Promise<FlowResult> => ({
  count: (await deps.helper.attemptSummary()).count,
});

const NOT_ATTEMPTS_CSV =
  '選択されたファイルは attempts.csv ではありません。正しいファイルを選択してください。';

export async function exportCsv(deps: SettingsDeps): Promise<void> {
  try {
    const directory = await deps.documentsDirectory();
    const exported = await deps.helper.exportAttemptsToCsv(directory);
    const path = directory + '/attempts.csv';
    // A file left by an earlier export holds attempts since deleted: only this one is shared.
    if (exported !== null && (await deps.fileExists(path))) {
      const mediaType = deps.mediaTypeOf(path);
      await deps.shareSheet.share([{ path, mediaType }], 'attempts.csv を共有します');
      deps.showMessage('attempts.csv を共有しました');
      await keep(deps, 'export', () => attemptCount(deps));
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
      deps.showMessage(NOT_ATTEMPTS_CSV);
      await keep(deps, 'import', async () => ({ failure: NOT_ATTEMPTS_CSV }));
      return;
    }
    deps.debugPrint('Selected file for attempts: ' + file.path);
    if (!(await deps.confirmImport())) return;
    const imported = await deps.helper.importAttemptsFromCsv(file, deps.showMessage);
    // A failure inside was reported already; "done" would tell the user the opposite.
    if (imported.ok) deps.showMessage('attempts.csv のインポートが完了しました');
    // The import replaced every attempt: those stored now are the ones it brought.
    await keep(deps, 'import', async () =>
      imported.ok ? attemptCount(deps) : { failure: errorText(imported.error) },
    );
  } catch (error) {
    deps.showMessage('インポート中にエラーが発生しました: ' + errorText(error));
    await keep(deps, 'import', async () => ({ failure: errorText(error) }));
  }
}

export async function resetDatabase(deps: SettingsDeps): Promise<void> {
  try {
    await deps.helper.resetDatabase();
    deps.showLongMessage('データベースをリセットしました。');
  } catch (error) {
    deps.showLongMessage('リセットに失敗しました: ' + errorText(error));
  }
}
