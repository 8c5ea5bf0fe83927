import type { StorageKeeping } from '../platform';

// Looked up at each call: older browsers lack some of these, and tests stand them in.
const manager = (): Partial<StorageManager> | undefined => navigator.storage;

export function createBrowserStorage(): StorageKeeping {
  return {
    async persisted() {
      const storage = manager();
      return typeof storage?.persisted === 'function' ? storage.persisted() : null;
    },
    async persist() {
      const storage = manager();
      return typeof storage?.persist === 'function' ? storage.persist() : false;
    },
    async usage() {
      const storage = manager();
      if (typeof storage?.estimate !== 'function') return null;
      return (await storage.estimate()).usage ?? null;
    },
    // Only WebKit on iPhones and iPads has the property; it is true in the home-screen app.
    erasedUnlessOnHomeScreen: (navigator as { standalone?: unknown }).standalone === false,
  };
}
