import { createRoot } from 'react-dom/client';
import { ClimbingApp } from './ClimbingApp';
import { StartupFailure } from './StartupFailure';
import { DatabaseHelper } from './helpers/databaseHelper';
import { LogService } from './helpers/logService';
import { createBrowserPlatform } from './platform/browserPlatform';
import { setPlatform } from './platform/platform';
import { registerServiceWorker } from './platform/serviceWorker';
import { DatabaseInUseError, StorageUnavailableError } from './platform/sqlite/errors';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  try {
    // Platform services must be callable before the first frame.
    setPlatform(createBrowserPlatform());
    void navigator.storage?.persist?.().catch(() => false);
    await new LogService().init();
    await new DatabaseHelper().database;
  } catch (error) {
    root.render(<StartupFailure {...describeFailure(error)} />);
    return;
  }
  root.render(<ClimbingApp />);
  registerServiceWorker();
}

function describeFailure(error: unknown): { title: string; detail?: string } {
  if (error instanceof DatabaseInUseError) {
    return {
      title: 'このアプリは別のタブで開かれています',
      detail:
        '記録を守るため、同時に開けるのは1つのタブだけです。ほかのタブを閉じてから再読み込みしてください。',
    };
  }
  if (error instanceof StorageUnavailableError) {
    return {
      title: 'このブラウザでは記録を保存できません',
      detail: String(error),
    };
  }
  return { title: 'アプリを起動できませんでした', detail: String(error) };
}

void main();
