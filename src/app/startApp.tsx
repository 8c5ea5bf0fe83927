import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { DatabaseHelper } from '../store/databaseHelper';
import { StoreProvider } from '../store/storeContext';
import { ClimbingApp } from './ClimbingApp';
import { StartupFailure } from './StartupFailure';
import { layerHistory } from '../ui/layers/useBackDismiss';
import { DatabaseInUseError, StorageUnavailableError } from '../platform/startupErrors';

let root: Root | undefined;

// One root: a start that fails after the app was drawn replaces it there.
function appRoot(): Root {
  root ??= createRoot(document.getElementById('root') as HTMLElement);
  return root;
}

/** Shows the app; its screens read once the store's start-up has opened the database. */
export function showApp(store: DatabaseHelper): void {
  // Takes back at once the entries of layers a reload left open.
  layerHistory();
  // Drawn in slices while the database opens, so that the worker's messages and its answer
  // are not held up behind one long task; the table, drawn on that answer, is not.
  startTransition(() =>
    appRoot().render(
      <StoreProvider store={store}>
        <ClimbingApp />
      </StoreProvider>,
    ),
  );
}

/** Shows why the app could not start, in place of the app. */
export function showStartupFailure(error: unknown): void {
  appRoot().render(<StartupFailure {...describeFailure(error)} />);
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
