import { createBrowserStorage } from './browserStorage';
import type { AssetBundle, Platform } from '../platform';
import type { WorkerSqliteDriver } from '../sqlite/workerDriver';
import { browserAppInfo } from './browserAppInfo';
import { createBrowserFilePicker } from './browserFilePicker';
import { createBrowserShareSheet } from './browserShareSheet';
import { createOpfsFileStore } from './opfsFileStore';

const assetUrl = (key: string) => import.meta.env.BASE_URL + key;

const assets: AssetBundle = {
  async loadString(key) {
    const response = await fetch(assetUrl(key));
    if (!response.ok) {
      throw new Error(`Unable to load asset: "${key}" (HTTP ${response.status})`);
    }
    // Bytes as packaged: a byte-order mark stays, and bytes that are not UTF-8 are a failure.
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    return decoder.decode(await response.arrayBuffer());
  },
  imageUrl: assetUrl,
};

export function createBrowserPlatform(sqlite: WorkerSqliteDriver): Platform {
  const files = createOpfsFileStore((path, bytes, append) => sqlite.writeFile(path, bytes, append));
  return {
    sqlite,
    files,
    directories: {
      applicationSupport: () => Promise.resolve('/support'),
      documents: () => Promise.resolve('/documents'),
    },
    assets,
    debugPrint: (line) => console.log(line),
    isDebugBuild: import.meta.env.DEV,
    shareSheet: createBrowserShareSheet(files),
    filePicker: createBrowserFilePicker(),
    appInfo: browserAppInfo,
    storage: createBrowserStorage(),
  };
}
