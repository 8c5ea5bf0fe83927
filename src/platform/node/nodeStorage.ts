import type { StorageKeeping } from '../platform';

export interface NodeStorageOptions {
  /** What the storage says of itself; null for a browser that cannot tell. */
  persisted?: boolean | null;
  /** The answer to a request for persistent mode. */
  grants?: boolean;
  usage?: number | null;
  erasedUnlessOnHomeScreen?: boolean;
}

export interface NodeStorage extends StorageKeeping {
  /** How many times persistent mode was asked for. */
  readonly requests: number;
}

/** Storage that answers as told and counts the requests, standing in for a browser's. */
export function createNodeStorage(options: NodeStorageOptions = {}): NodeStorage {
  let persisted = options.persisted ?? null;
  let requests = 0;
  return {
    get requests() {
      return requests;
    },
    persisted: () => Promise.resolve(persisted),
    persist: () => {
      requests++;
      const granted = options.grants ?? false;
      if (granted) persisted = true;
      return Promise.resolve(granted);
    },
    usage: () => Promise.resolve(options.usage ?? null),
    erasedUnlessOnHomeScreen: options.erasedUnlessOnHomeScreen ?? false,
  };
}
