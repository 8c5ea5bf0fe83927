import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import FileOpenIcon from '@mui/icons-material/FileOpen';
import { useMemo, useState } from 'react';
import { ConfirmDialog } from '../../ui/layers/ConfirmDialog';
import { useConfirmation } from '../../ui/layers/useConfirmation';
import { lastResultLine } from './lastResultLine';
import type { SettingsScreenDeps } from './settingsDeps';
import { exportCsv, importCsv, resetDatabase, type SettingsDeps } from './settingsFlows';
import { Entry, Line } from './settingsRows';
import type { LastResults } from './useLastResults';

interface DataSectionProps {
  deps: SettingsScreenDeps;
  lastResults: LastResults;
  /** After a flow that may have changed what is stored. */
  changed(): void;
}

/** Export, import and reset of the records, with the last export's and import's lines. */
export function DataSection({ deps, lastResults, changed }: DataSectionProps) {
  const importConfirmation = useConfirmation();
  const confirmImport = importConfirmation.ask;
  const [resetAsked, setResetAsked] = useState(false);
  const flows = useMemo<SettingsDeps>(() => ({ ...deps, confirmImport }), [deps, confirmImport]);
  const answerReset = (yes: boolean) => {
    setResetAsked(false);
    if (yes) void resetDatabase(flows).then(changed);
  };
  const { export: lastExport, import: lastImport } = lastResults;

  return (
    <>
      {/* MUI names an icon's data-testid in development builds only; kept in every build. */}
      <Entry
        icon={<DownloadIcon data-testid="DownloadIcon" />}
        title="記録をエクスポート（attempts.csv）"
        onClick={() => void exportCsv(flows)}
      />
      {lastExport && <Line inset text={lastResultLine('export', lastExport)} />}
      <Entry
        icon={<FileOpenIcon data-testid="FileOpenIcon" />}
        title="記録をインポート（attempts.csv）"
        onClick={() => void importCsv(flows).then(changed)}
      />
      {lastImport && <Line inset text={lastResultLine('import', lastImport)} />}
      <Entry
        icon={<DeleteIcon data-testid="DeleteIcon" />}
        title="データベースのリセット"
        onClick={() => setResetAsked(true)}
      />
      <ConfirmDialog
        open={importConfirmation.open}
        title="データベースのインポート"
        text="既存のデータが上書きされます。本当にインポートしますか？"
        confirmLabel="OK"
        onAnswer={importConfirmation.answer}
      />
      <ConfirmDialog
        open={resetAsked}
        title="データベースのリセット"
        text="本当にデータベースをリセットしますか？この操作は元に戻せません。"
        confirmLabel="リセット"
        onAnswer={answerReset}
      />
    </>
  );
}
