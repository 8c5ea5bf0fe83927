import BackupIcon from '@mui/icons-material/Backup';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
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
  Snackbar,
  Toolbar,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { DatabaseHelper } from '../../store/databaseHelper';
import { mediaTypeOf } from '../../formats/mediaType';
import { platform } from '../../platform/appPlatform';
import { ConfirmDialog } from '../../ui/layers/ConfirmDialog';
import { useConfirmation } from '../../ui/layers/useConfirmation';
import { DateTime } from '../../models/DateTime';
import { lastBackupDay, restoreBackup, saveBackup, type BackupDeps } from './backupFlows';
import { ProblemSetAddDialog } from './ProblemSetAddDialog';
import { exportCsv, importCsv, resetDatabase, type SettingsDeps } from './settingsFlows';
import { useMessageQueue } from './useMessageQueue';

const SHORT_MESSAGE_MS = 100;
// The toolkit's usual time for a message.
const LONG_MESSAGE_MS = 4000;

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
  const [helper] = useState(() => new DatabaseHelper());
  const [version, setVersion] = useState('');
  const importConfirmation = useConfirmation();
  const confirmImport = importConfirmation.ask;
  const [resetAsked, setResetAsked] = useState(false);
  const restoreConfirmation = useConfirmation();
  const confirmRestore = restoreConfirmation.ask;
  // undefined until read; null for no backup saved on this device.
  const [lastBackup, setLastBackup] = useState<string | null | undefined>(undefined);
  const [addingSet, setAddingSet] = useState(false);
  const messages = useMessageQueue();
  const { show } = messages;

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
    }),
    [helper, services, show, showMessage, confirmImport],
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

  useEffect(() => {
    let live = true;
    lastBackupDay(backupDeps).then(
      (day) => live && setLastBackup(day),
      () => live && setLastBackup(null),
    );
    return () => {
      live = false;
    };
  }, [backupDeps]);

  const backUp = async () => {
    const day = await saveBackup(backupDeps);
    if (day !== null) setLastBackup(day);
  };

  const answerReset = (yes: boolean) => {
    setResetAsked(false);
    if (yes) void resetDatabase(deps);
  };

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
        <Entry
          icon={<FileOpenIcon data-testid="FileOpenIcon" />}
          title="記録をインポート（attempts.csv）"
          onClick={() => void importCsv(deps)}
        />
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
          onClick={() => void restoreBackup(backupDeps)}
        />
        <ListItem>
          <ListItemText
            secondary={
              lastBackup === undefined
                ? ''
                : lastBackup === null
                  ? 'バックアップはまだありません'
                  : '最終バックアップ: ' + lastBackup
            }
          />
        </ListItem>
        <Entry
          icon={<AddIcon data-testid="AddIcon" />}
          title="課題セットを追加"
          onClick={() => setAddingSet(true)}
        />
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
      <Snackbar
        key={messages.current?.key}
        open={messages.open}
        message={messages.current?.text}
        autoHideDuration={messages.current?.duration ?? null}
        onClose={(_, reason) => {
          // Only time ends a message; a tap elsewhere does not.
          if (reason === 'timeout') messages.hide();
        }}
        slotProps={{ transition: { onExited: messages.gone } }}
        // Above the bottom navigation bar.
        sx={{ bottom: { xs: 72, sm: 80 } }}
      />
    </Box>
  );
}
