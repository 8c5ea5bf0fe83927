import {
  ProblemSetFileError,
  decodeSetFile,
  readProblemSetFile,
  setFileName,
  writeProblemSetFile,
  type ProblemSetFile,
} from '../../formats/problemSetCsv';
import type { FilePicker, FileStore, ShareSheet } from '../../platform/platform';
import { errorText } from '../../store/errorText';
import { ProblemHasAttemptsError } from '../../store/problemSets/problemSetEditing';
import type { SharedSetPlan } from '../../store/problemSets/sharedProblemSet';

export const SET_FILE_MEDIA_TYPE = 'text/csv';

/** What sharing a set and taking a shared one use: the database helper, the platform, the screen. */
export interface SetSharingDeps {
  helper: {
    problemSetFile(setId: number): Promise<ProblemSetFile>;
    planSharedProblemSet(file: ProblemSetFile): Promise<SharedSetPlan>;
    takeSharedProblemSet(file: ProblemSetFile): Promise<SharedSetPlan>;
  };
  documentsDirectory(): Promise<string>;
  files: Pick<FileStore, 'writeText' | 'remove'>;
  shareSheet: ShareSheet;
  filePicker: FilePicker;
  showLongMessage(text: string): void;
}

/** The question about a file that passed every check; true only for its yes. */
export type AskAboutSet = (plan: SharedSetPlan) => Promise<boolean>;

/** Writes the set's file and hands it to the share sheet; a failure is told here. */
export async function shareProblemSet(deps: SetSharingDeps, setId: number): Promise<void> {
  let path: string | null = null;
  try {
    const file = await deps.helper.problemSetFile(setId);
    const name = setFileName(file.name);
    path = (await deps.documentsDirectory()) + '/' + name;
    await deps.files.writeText(path, writeProblemSetFile(file));
    await deps.shareSheet.share([{ path, mediaType: SET_FILE_MEDIA_TYPE }], name + ' を共有します');
    deps.showLongMessage(name + ' を共有しました');
  } catch (error) {
    deps.showLongMessage('課題セットを共有できませんでした: ' + errorText(error));
  } finally {
    // The sheet has the file's bytes by now; a copy kept here would only fill the storage.
    if (path !== null) await deps.files.remove(path).catch(() => undefined);
  }
}

/** A refusal of this app's own, as the climber reads it; undefined for any other failure. */
function refusalOf(error: unknown): string | undefined {
  if (error instanceof ProblemSetFileError || error instanceof ProblemHasAttemptsError)
    return error.message;
  return undefined;
}

/**
 * Picks a set's file, reads and checks it whole, and only after the climber's yes adds it or
 * grows the set of its name. A file refused, or a failure, is handed to `refuse` with its
 * reason, and nothing is stored. True once stored.
 */
export async function takeProblemSetFile(
  deps: SetSharingDeps,
  ask: AskAboutSet,
  refuse: (reason: string) => void,
): Promise<boolean> {
  let plan: SharedSetPlan;
  try {
    const picked = await deps.filePicker.pick(['csv']);
    if (picked === null) {
      deps.showLongMessage('ファイルの選択がキャンセルされました');
      return false;
    }
    const file = readProblemSetFile(decodeSetFile(await picked.bytes()));
    plan = await deps.helper.planSharedProblemSet(file);
  } catch (error) {
    refuse(refusalOf(error) ?? '課題セットを読み込めませんでした: ' + errorText(error));
    return false;
  }
  if (!(await ask(plan))) return false;
  try {
    const done = await deps.helper.takeSharedProblemSet(plan.file);
    deps.showLongMessage(
      done.kind === 'add' ? '課題セットを追加しました' : '課題セットを更新しました',
    );
    return true;
  } catch (error) {
    const reason = refusalOf(error);
    refuse(
      reason ??
        (plan.kind === 'add'
          ? '課題セットを追加できませんでした: '
          : '課題セットを更新できませんでした: ') + errorText(error),
    );
    return false;
  }
}
