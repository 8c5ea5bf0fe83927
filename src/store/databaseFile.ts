import { platform } from '../platform/appPlatform';
import { openDatabase } from '../platform/sqlite/openDatabase';
import { DATABASE_NAME, SCHEMA_VERSION, onCreate, onUpgrade } from './schema';

/** Where the app's database lies in the driver's own folder. */
export async function databasePath(): Promise<string> {
  return (await platform().sqlite.defaultDirectory()) + '/' + DATABASE_NAME;
}

/** Beside the database: the backup being restored, checked and brought up to date there. */
export async function restoreCopyPath(): Promise<string> {
  return (await databasePath()) + '.restore';
}

/** The file opened with this version's schema: created, or upgraded by the upgrade rules. */
export function openWithSchema(path: string, onOpen: () => void = () => undefined) {
  return openDatabase(platform().sqlite, path, {
    version: SCHEMA_VERSION,
    onCreate: (db, version) => onCreate(db, version),
    onUpgrade,
    onOpen,
  });
}
