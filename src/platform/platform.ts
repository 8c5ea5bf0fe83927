// The platform's contracts: what the app asks of the browser or of Node. The implementations
// live in browser/ and node/, and only the wiring at start-up (or a test's setup) names them.
import type { SqliteDriver } from './sqlite/connection';

/**
 * A small file system over absolute '/'-separated paths: OPFS in the browser, a folder on
 * disk in Node. Missing parents are created on write.
 */
export interface FileStore {
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  writeText(path: string, text: string): Promise<void>;
  /** Creates an empty file (and its parent folders) when none exists; leaves an existing one alone. */
  createIfMissing(path: string): Promise<void>;
  /** Appends to the end of the file, never truncating it. */
  appendText(path: string, text: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** The names of the files in the folder (none for a folder that does not exist). */
  list(folder: string): Promise<string[]>;
}

export interface Directories {
  /** Private folder that survives restarts (holds app.log). */
  applicationSupport(): Promise<string>;
  /** The user's documents folder for this app (holds attempts.csv). */
  documents(): Promise<string>;
}

export interface AssetBundle {
  /** The packaged file's text; a missing file is a failure. */
  loadString(key: string): Promise<string>;
  /** A URL the UI can show the packaged image from. */
  imageUrl(key: string): string;
}

/** How the browser keeps the app's storage, and the one request that it keep it for good. */
export interface StorageKeeping {
  /** Whether the storage is kept under pressure (persistent mode); null when it cannot tell. */
  persisted(): Promise<boolean | null>;
  /** Asks for persistent mode (a browser may ask the user); the answer. */
  persist(): Promise<boolean>;
  /** Bytes the app stores, or null when it cannot tell. */
  usage(): Promise<number | null>;
  /** In a browser tab on an iPhone or iPad, whose storage is erased unless the app is on the home screen. */
  erasedUnlessOnHomeScreen: boolean;
}

export interface AppInfo {
  /** The installed application's version name. */
  version(): Promise<string>;
}

/** A file the user picked; `path` is absent when the platform could not say where it is. */
export interface PickedFile {
  name: string;
  path?: string;
  bytes(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** One file whose name ends in one of the extensions (without dots), or null if cancelled. */
  pick(extensions: readonly string[]): Promise<PickedFile | null>;
}

export interface SharedFile {
  /** Where the file lies in the app's own storage. */
  path: string;
  mediaType: string;
}

/** The platform's share sheet; it returns once the sheet is done, shared or dismissed. */
export interface ShareSheet {
  share(files: readonly SharedFile[], text: string): Promise<void>;
}

export interface Platform {
  sqlite: SqliteDriver;
  files: FileStore;
  directories: Directories;
  assets: AssetBundle;
  /** One console line per call. */
  debugPrint(line: string): void;
  isDebugBuild: boolean;
  shareSheet: ShareSheet;
  filePicker: FilePicker;
  appInfo: AppInfo;
  storage: StorageKeeping;
}
