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
  let failure: { error: unknown } | null = null;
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
    void navigator.storage?.persist?.().catch(() => false);
    await new LogService().init();
    await new DatabaseHelper().database;
  } catch (error) {
    failure = { error };
  }
  const { showApp, showStartupFailure } = await screens;
  if (failure) showStartupFailure(failure.error);
  else {
    showApp();
    registerServiceWorker();
  }
}

void main();
