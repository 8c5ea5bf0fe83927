import { platform } from '../platform/appPlatform';

/**
 * Asks the browser to keep the storage for good unless it does already. The store calls it at
 * the climber's first write of a start: a first screen must not wait on Firefox's prompt. The
 * write neither waits for the answer nor fails with it.
 */
export function askToKeepStorage(): void {
  void (async () => {
    const storage = platform().storage;
    if ((await storage.persisted()) === false) await storage.persist();
  })().catch(() => undefined);
}
