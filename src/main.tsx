import { DatabaseHelper } from './store/databaseHelper';
import { LogService } from './store/logService';
import { createBrowserPlatform } from './platform/browser/browserPlatform';
import { registerServiceWorker } from './platform/browser/serviceWorker';
import { setPlatform } from './platform/appPlatform';
import { createBrowserSqliteDriver } from './platform/sqlite/browserDriver';

async function main(): Promise<void> {
  // The screens' code (React, MUI) loads and compiles while the database starts.
  const screens = import('./app/startApp');
  screens.catch(() => undefined);
  let started: { store: DatabaseHelper } | { failure: unknown };
  try {
    const sqlite = createBrowserSqliteDriver(
      () =>
        new Worker(new URL('./jobs/sqlite.worker.ts', import.meta.url), {
          type: 'module',
          name: 'sqlite',
        }),
    );
    // The worker loads SQLite and takes the lock meanwhile; it opens no file until asked.
    sqlite.warmUp();
    // Platform services must be callable before the first frame.
    setPlatform(createBrowserPlatform(sqlite));
    await new LogService().init();
    // The app's one store; the screens reach it through the app's root.
    const store = new DatabaseHelper();
    await store.database;
    started = { store };
  } catch (failure) {
    started = { failure };
  }
  const { showApp, showStartupFailure } = await screens;
  if ('store' in started) {
    showApp(started.store);
    registerServiceWorker();
  } else showStartupFailure(started.failure);
}

void main();
