import { platform } from '../platform/appPlatform';

let asked = false;

/**
 * At the climber's first write of this start, asks the browser to keep the storage for good
 * unless it does already. Not before: Firefox asks the user, and a first screen must not wait
 * on a prompt. The write neither waits for the answer nor fails with it.
 */
export function keepStorageOnFirstWrite(): void {
  if (asked) return;
  asked = true;
  void (async () => {
    const storage = platform().storage;
    if ((await storage.persisted()) === false) await storage.persist();
  })().catch(() => undefined);
}

/** Only tests start the process over. */
export function forgetStorageRequestForTests(): void {
  asked = false;
}
