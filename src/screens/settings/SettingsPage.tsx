import BackupIcon from '@mui/icons-material/Backup';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import EditIcon from '@mui/icons-material/Edit';
import FileOpenIcon from '@mui/icons-material/FileOpen';
import RestoreIcon from '@mui/icons-material/Restore';
import {
  AppBar,
  Box,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useStore } from '../../store/storeContext';
import { mediaTypeOf } from '../../formats/mediaType';
import { platform } from '../../platform/appPlatform';
import { ConfirmDialog } from '../../ui/layers/ConfirmDialog';
import { MessageBar } from '../../ui/messages/MessageBar';
import { useMessages } from '../../ui/messages/useMessages';
import { useConfirmation } from '../../ui/layers/useConfirmation';
import { DateTime } from '../../models/DateTime';
import { HOME_SCREEN_HINT } from '../../ui/homeScreenHint';
import { restoreBackup, saveBackup, type BackupDeps } from './backupFlows';
import { lastResultLine } from './lastResultLine';
import { stamped } from '../../store/supportFiles/lastResults';
import { OpeningSetChoice } from './OpeningSetChoice';
import { ProblemSetAddDialog } from './ProblemSetAddDialog';
import { ProblemSetEditing } from './ProblemSetEditing';
import { exportCsv, importCsv, resetDatabase, type SettingsDeps } from './settingsFlows';
import { storageLine } from './storageLine';
import { supportFolderOf } from '../../store/supportFiles/supportFiles';
import { useBackupReminder } from './useBackupReminder';
import { useLastResults } from './useLastResults';
import { useStorageState } from './useStorageState';

const SHORT_MESSAGE_MS = 100;
// The toolkit's usual time for a message.
const LONG_MESSAGE_MS = 4000;

interface LineProps {
  text: ReactNode;
  warning?: boolean;
  /** Under an entry's title, as a word about that entry. */
  inset?: boolean;
}

/** A line of text under the entries, in the secondary colour or, to warn, in the error colour. */
function Line({ text, warning = false, inset = false }: LineProps) {
  return (
    <ListItem sx={{ py: 0 }}>
      <ListItemText
        inset={inset}
        secondary={text}
        slotProps={{ secondary: warning ? { color: 'error' } : undefined }}
      />
    </ListItem>
  );
}

function Entry({ icon, title, onClick }: { icon: ReactNode; title: string; onClick(): void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} />
      </ListItemButton>
    </ListItem>
  );
}

export function SettingsPage() {
  const services = platform();
  const helper = useStore();
  const [version, setVersion] = useState('');
  const importConfirmation = useConfirmation();
  const confirmImport = importConfirmation.ask;
  const [resetAsked, setResetAsked] = useState(false);
  const restoreConfirmation = useConfirmation();
  const confirmRestore = restoreConfirmation.ask;
  const [addingSet, setAddingSet] = useState(false);
  const [editingSets, setEditingSets] = useState(false);
  const messages = useMessages();
  const { show } = messages;
  // Moves after each flow that changes what is stored, so that the lines are read again.
  const [generation, setGeneration] = useState(0);
  const changed = useCallback(() => setGeneration((current) => current + 1), []);
  const folder = useMemo(() => supportFolderOf(services), [services]);
  const showLongMessage = useCallback((text: string) => show(text, LONG_MESSAGE_MS), [show]);
  const lastResults = useLastResults(folder, showLongMessage);
  const keepLastResult = lastResults.keep;
  const storage = useStorageState(services.storage, generation);
  const reminder = useBackupReminder(
    useMemo(
      () => ({
        helper,
        folder,
        now: () => DateTime.now(),
        showMessage: (text: string) => show(text, LONG_MESSAGE_MS),
      }),
      [helper, folder, show],
    ),
    generation,
  );

  useEffect(() => {
    let live = true;
    // A version that cannot be read leaves the line without one.
    services.appInfo.version().then(
      (read) => live && setVersion(read),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [services]);

  const showMessage = useCallback((text: string) => show(text, SHORT_MESSAGE_MS), [show]);
  const deps = useMemo<SettingsDeps>(
    () => ({
      helper,
      documentsDirectory: () => services.directories.documents(),
      fileExists: (path) => services.files.exists(path),
      mediaTypeOf,
      shareSheet: services.shareSheet,
      filePicker: services.filePicker,
      debugPrint: (line) => services.debugPrint(line),
      showMessage,
      showLongMessage: (text) => show(text, LONG_MESSAGE_MS),
      confirmImport,
      keepResult: (kind, result) => keepLastResult(kind, stamped(result, DateTime.now())),
    }),
    [helper, services, show, showMessage, confirmImport, keepLastResult],
  );

  const backupDeps = useMemo<BackupDeps>(
    () => ({
      helper,
      documentsDirectory: () => services.directories.documents(),
      applicationSupportDirectory: () => services.directories.applicationSupport(),
      files: services.files,
      shareSheet: services.shareSheet,
      filePicker: services.filePicker,
      now: () => DateTime.now(),
      // Long enough to read, unlike the export's and import's tenth of a second.
      showMessage: (text) => show(text, LONG_MESSAGE_MS),
      confirmRestore,
    }),
    [helper, services, show, confirmRestore],
  );

  const backUp = async () => {
    const day = await saveBackup(backupDeps);
    if (day !== null) reminder.backedUp(day);
  };

  const answerReset = (yes: boolean) => {
    setResetAsked(false);
    if (yes) void resetDatabase(deps).then(changed);
  };
  const { export: lastExport, import: lastImport } = lastResults.results;

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center' }}>
            設定
          </Typography>
        </Toolbar>
      </AppBar>
      {/* MUI names an icon's data-testid in development builds only; kept in every build. */}
      <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Entry
          icon={<DownloadIcon data-testid="DownloadIcon" />}
          title="記録をエクスポート（attempts.csv）"
          onClick={() => void exportCsv(deps)}
        />
        {lastExport && <Line inset text={lastResultLine('export', lastExport)} />}
        <Entry
          icon={<FileOpenIcon data-testid="FileOpenIcon" />}
          title="記録をインポート（attempts.csv）"
          onClick={() => void importCsv(deps).then(changed)}
        />
        {lastImport && <Line inset text={lastResultLine('import', lastImport)} />}
        <Entry
          icon={<DeleteIcon data-testid="DeleteIcon" />}
          title="データベースのリセット"
          onClick={() => setResetAsked(true)}
        />
        <Entry
          icon={<BackupIcon data-testid="BackupIcon" />}
          title="バックアップを保存"
          onClick={() => void backUp()}
        />
        <Entry
          icon={<RestoreIcon data-testid="RestoreIcon" />}
          title="バックアップから復元"
          onClick={() => void restoreBackup(backupDeps).then(changed)}
        />
        <Line text={reminder.line} warning={reminder.due} />
        {storage && <Line text={storageLine(storage)} />}
        {services.storage.erasedUnlessOnHomeScreen && (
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
        <Entry
          icon={<AddIcon data-testid="AddIcon" />}
          title="課題セットを追加"
          onClick={() => setAddingSet(true)}
        />
        <Entry
          icon={<EditIcon data-testid="EditIcon" />}
          title="課題セットを編集"
          onClick={() => setEditingSets(true)}
        />
        <OpeningSetChoice support={folder} showMessage={showLongMessage} />
      </List>
      <Typography sx={{ m: 2, fontSize: 16 }}>Ver. {version} © Climbing App</Typography>

      <ConfirmDialog
        open={importConfirmation.open}
        title="データベースのインポート"
        text="既存のデータが上書きされます。本当にインポートしますか？"
        confirmLabel="OK"
        onAnswer={importConfirmation.answer}
      />
      <ConfirmDialog
        open={restoreConfirmation.open}
        title="バックアップから復元"
        text="バックアップから復元しますか？現在のデータはすべて置き換えられます。"
        confirmLabel="復元"
        onAnswer={restoreConfirmation.answer}
      />
      <ConfirmDialog
        open={resetAsked}
        title="データベースのリセット"
        text="本当にデータベースをリセットしますか？この操作は元に戻せません。"
        confirmLabel="リセット"
        onAnswer={answerReset}
      />
      <ProblemSetAddDialog
        open={addingSet}
        helper={helper}
        onClose={() => setAddingSet(false)}
        onAdded={() => show('課題セットを追加しました', LONG_MESSAGE_MS)}
      />
      <ProblemSetEditing
        open={editingSets}
        helper={helper}
        onClose={() => setEditingSets(false)}
        showMessage={(text) => show(text, LONG_MESSAGE_MS)}
        onRemoved={changed}
      />
      <MessageBar messages={messages} />
    </Box>
  );
}
