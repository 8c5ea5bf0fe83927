import { createRoot } from 'react-dom/client';
import type { DatabaseHelper } from '../store/databaseHelper';
import { StoreProvider } from '../store/storeContext';
import { ClimbingApp } from './ClimbingApp';
import { StartupFailure } from './StartupFailure';
import { layerHistory } from '../ui/layers/useBackDismiss';
import { DatabaseInUseError, StorageUnavailableError } from '../platform/sqlite/errors';

function createAppRoot() {
  return createRoot(document.getElementById('root') as HTMLElement);
}

/** Shows the app once its database is open. */
export function showApp(store: DatabaseHelper): void {
  // Takes back at once the entries of layers a reload left open.
  layerHistory();
  createAppRoot().render(
    <StoreProvider store={store}>
      <ClimbingApp />
    </StoreProvider>,
  );
}

/** Shows why the app could not start, in place of the app. */
export function showStartupFailure(error: unknown): void {
  createAppRoot().render(<StartupFailure {...describeFailure(error)} />);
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
