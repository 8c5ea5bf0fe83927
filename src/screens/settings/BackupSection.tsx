import BackupIcon from '@mui/icons-material/Backup';
import RestoreIcon from '@mui/icons-material/Restore';
import { useCallback, useMemo, useState } from 'react';
import { HOME_SCREEN_HINT } from '../../ui/homeScreenHint';
import { ConfirmDialog } from '../../ui/layers/ConfirmDialog';
import { useConfirmation } from '../../ui/layers/useConfirmation';
import { restoreBackup, saveBackup, type BackupDeps, type RestoreAsked } from './backupFlows';
import { RestoreSummary } from './RestoreSummary';
import type { SettingsScreenDeps } from './settingsDeps';
import { Entry, Line } from './settingsRows';
import { storageLine, type StorageState } from './storageLine';
import type { useBackupReminder } from './useBackupReminder';

interface BackupSectionProps {
  deps: SettingsScreenDeps;
  reminder: ReturnType<typeof useBackupReminder>;
  storage: StorageState | null;
  /** In an iPhone's browser tab, whose data the home screen keeps longer. */
  erasedUnlessOnHomeScreen: boolean;
  /** After a restore, which may have changed what is stored. */
  changed(): void;
}

/** Saving a backup and restoring one, the last backup's line, and how the data are kept. */
export function BackupSection({
  deps,
  reminder,
  storage,
  erasedUnlessOnHomeScreen,
  changed,
}: BackupSectionProps) {
  const restoreConfirmation = useConfirmation();
  const ask = restoreConfirmation.ask;
  // Kept after the answer, so that the closing dialog still shows what it asked about.
  const [restoreAsked, setRestoreAsked] = useState<RestoreAsked | null>(null);
  const confirmRestore = useCallback(
    (question: RestoreAsked) => {
      setRestoreAsked(question);
      return ask();
    },
    [ask],
  );
  const flows = useMemo<BackupDeps>(() => ({ ...deps, confirmRestore }), [deps, confirmRestore]);
  const backUp = async () => {
    const day = await saveBackup(flows);
    if (day !== null) reminder.backedUp(day);
  };

  return (
    <>
      <Entry
        icon={<BackupIcon data-testid="BackupIcon" />}
        title="バックアップを保存"
        onClick={() => void backUp()}
      />
      <Entry
        icon={<RestoreIcon data-testid="RestoreIcon" />}
        title="バックアップから復元"
        onClick={() => void restoreBackup(flows).then(changed)}
      />
      <Line text={reminder.line} warning={reminder.due} />
      {storage && <Line text={storageLine(storage)} />}
      {erasedUnlessOnHomeScreen && (
        <Line
          text={
            <>
              {HOME_SCREEN_HINT}
              <br />
              共有ボタン →「ホーム画面に追加」
            </>
          }
        />
      )}
      <ConfirmDialog
        open={restoreConfirmation.open}
        title="バックアップから復元"
        text="バックアップから復元しますか？現在のデータはすべて置き換えられます。"
        confirmLabel="復元"
        onAnswer={restoreConfirmation.answer}
      >
        {restoreAsked && <RestoreSummary question={restoreAsked} />}
      </ConfirmDialog>
    </>
  );
}
