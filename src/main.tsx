import { DatabaseHelper } from './store/databaseHelper';
import { LogService } from './store/logService';
import { createBrowserPlatform } from './platform/browser/browserPlatform';
import { registerServiceWorker } from './platform/browser/serviceWorker';
import { setPlatform } from './platform/appPlatform';
import { createBrowserSqliteDriver } from './platform/sqlite/browserDriver';
import { appJobErrors } from './jobs/jobErrors';

/** The store with its opening under way, or why the platform could not even be made. */
function startStore(): { store: DatabaseHelper; opened: Promise<void> } | { failure: unknown } {
  try {
    const sqlite = createBrowserSqliteDriver(
      () =>
        new Worker(new URL('./jobs/sqlite.worker.ts', import.meta.url), {
          type: 'module',
          name: 'sqlite',
        }),
      appJobErrors,
    );
    // The worker loads SQLite and takes the lock meanwhile; it opens no file until asked.
    sqlite.startEarly();
    // Platform services must be callable before the first frame.
    setPlatform(createBrowserPlatform(sqlite));
    // The app's one store; the screens reach it through the app's root.
    const store = new DatabaseHelper();
    return { store, opened: store.startUp(() => new LogService().init()) };
  } catch (failure) {
    return { failure };
  }
}

async function main(): Promise<void> {
  // The screens' code (React, MUI) loads and compiles while the database starts.
  const screens = import('./app/startApp');
  screens.catch(() => undefined);
  const started = startStore();
  let failed: { failure: unknown } | undefined = 'failure' in started ? started : undefined;
  const opened = 'store' in started ? started.opened : Promise.resolve();
  opened.catch((failure: unknown) => (failed = { failure }));
  const { showApp, showStartupFailure } = await screens;
  // A start that failed already shows only why; otherwise the app is drawn while it opens.
  if (failed) return showStartupFailure(failed.failure);
  if ('store' in started) showApp(started.store);
  try {
    await opened;
  } catch (failure) {
    showStartupFailure(failure);
    return;
  }
  registerServiceWorker();
}

void main();
