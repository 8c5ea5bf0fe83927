import { AppBar, Box, List, Toolbar, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useStore } from '../../store/storeContext';
import { platform } from '../../platform/appPlatform';
import { MessageBar } from '../../ui/messages/MessageBar';
import { useMessages } from '../../ui/messages/useMessages';
import { BackupSection } from './BackupSection';
import { DataSection } from './DataSection';
import { OpeningSetChoice } from './OpeningSetChoice';
import { ProblemSetsSection } from './ProblemSetsSection';
import { useSettingsDeps } from './settingsDeps';
import { supportFolderOf } from '../../store/supportFiles/supportFiles';
import { useBackupReminder } from './useBackupReminder';
import { useLastResults } from './useLastResults';
import { useStorageState } from './useStorageState';

const SHORT_MESSAGE_MS = 100;
// The toolkit's usual time for a message.
const LONG_MESSAGE_MS = 4000;

export function SettingsPage() {
  const services = platform();
  const helper = useStore();
  const [version, setVersion] = useState('');
  const messages = useMessages();
  const { show } = messages;
  // Moves after each flow that changes what is stored, so that the lines are read again.
  const [generation, setGeneration] = useState(0);
  const changed = useCallback(() => setGeneration((current) => current + 1), []);
  const folder = useMemo(() => supportFolderOf(services), [services]);
  // Long enough to read, unlike the export's and import's tenth of a second.
  const showLongMessage = useCallback((text: string) => show(text, LONG_MESSAGE_MS), [show]);
  const showMessage = useCallback((text: string) => show(text, SHORT_MESSAGE_MS), [show]);
  const lastResults = useLastResults(folder, showLongMessage);
  const storage = useStorageState(services.storage, generation);
  const deps = useSettingsDeps(
    services,
    helper,
    folder,
    { showMessage, showLongMessage },
    lastResults.keep,
  );
  const reminder = useBackupReminder(deps, generation);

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

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center' }}>
            設定
          </Typography>
        </Toolbar>
      </AppBar>
      <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <DataSection deps={deps} lastResults={lastResults.results} changed={changed} />
        <BackupSection
          deps={deps}
          reminder={reminder}
          storage={storage}
          erasedUnlessOnHomeScreen={services.storage.erasedUnlessOnHomeScreen}
          changed={changed}
        />
        <ProblemSetsSection deps={deps} changed={changed} />
        <OpeningSetChoice support={folder} showMessage={showLongMessage} />
      </List>
      <Typography sx={{ m: 2, fontSize: 16 }}>Ver. {version} © Climbing App</Typography>
      <MessageBar messages={messages} />
    </Box>
  );
}
