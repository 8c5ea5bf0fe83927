import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createNodeFileStore } from './nodeFileStore';
import { createNodeStorage } from './nodeStorage';
import type { AssetBundle, FilePicker, Platform, ShareSheet, StorageKeeping } from '../platform';
import type { JobErrorDeclarations, SqlJobs } from '../sqlite/connection';
import { createNodeSqliteDriver } from '../sqlite/nodeDriver';

export interface NodePlatformOptions {
  /** Folder that stands for the app's private storage. */
  root: string;
  /** Where packaged files are read from (the project's own assets by default). */
  assetsRoot?: string;
  /** Packaged files to serve instead of the folder's; `null` makes a file missing. */
  assetOverrides?: Record<string, string | null>;
  isDebugBuild?: boolean;
  /** Receives every console line. */
  lines?: string[];
  /** Nothing is shared and no file is picked unless a test says otherwise. */
  shareSheet?: ShareSheet;
  filePicker?: FilePicker;
  /** The jobs the database runs beside itself, as the worker's entry registers them. */
  jobs?: SqlJobs;
  /** The errors each job declares, as the worker's entry hands them in. */
  jobErrors?: JobErrorDeclarations;
  /** A storage that cannot tell how it is kept, unless a test says otherwise. */
  storage?: StorageKeeping;
}

/** The app's platform on Node: real SQLite files and folders on disk, for tests and benchmarks. */
export function createNodePlatform(options: NodePlatformOptions): Platform {
  const assetsRoot = options.assetsRoot ?? process.cwd();
  const assets: AssetBundle = {
    loadString: async (key) => {
      const override = options.assetOverrides?.[key];
      if (override === null) throw new Error(`Unable to load asset: "${key}".`);
      if (override !== undefined) return override;
      return readFile(join(assetsRoot, key), 'utf8');
    },
    imageUrl: (key) => join(assetsRoot, key),
  };
  const lines = options.lines;
  return {
    sqlite: createNodeSqliteDriver(
      join(options.root, 'databases'),
      options.root,
      options.jobs,
      options.jobErrors,
    ),
    files: createNodeFileStore(options.root),
    directories: {
      applicationSupport: () => Promise.resolve('/support'),
      documents: () => Promise.resolve('/documents'),
    },
    assets,
    debugPrint: (line) => {
      lines?.push(line);
    },
    isDebugBuild: options.isDebugBuild ?? false,
    shareSheet: options.shareSheet ?? { share: () => Promise.resolve() },
    filePicker: options.filePicker ?? { pick: () => Promise.resolve(null) },
    appInfo: { version: () => Promise.resolve(packageVersion(assetsRoot)) },
    storage: options.storage ?? createNodeStorage(),
  };
}

function packageVersion(projectRoot: string): string {
  const { version } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
    version: string;
  };
  return version;
}
