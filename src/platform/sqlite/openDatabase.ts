import type { SqlConnection, SqlExecutor, SqliteDriver } from './connection';

export interface OpenDatabaseOptions {
  version: number;
  onCreate: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  onOpen: (db: SqlConnection) => Promise<void> | void;
}

// Two openings of one path share one connection, as long as it is open.
const openings = new Map<string, Promise<SqlConnection>>();

/**
 * Opens the file (creating it when missing) and brings its schema to `version` inside one
 * exclusive transaction keyed on `PRAGMA user_version`. A failure closes the connection again.
 */
export function openDatabase(
  driver: SqliteDriver,
  path: string,
  options: OpenDatabaseOptions,
): Promise<SqlConnection> {
  const existing = openings.get(path);
  if (existing) return existing;
  const opening = open(driver, path, options).then(
    (connection) => forgetOnClose(path, connection),
    (error: unknown) => {
      openings.delete(path);
      throw error;
    },
  );
  openings.set(path, opening);
  return opening;
}

async function open(
  driver: SqliteDriver,
  path: string,
  options: OpenDatabaseOptions,
): Promise<SqlConnection> {
  const connection = await driver.open(path);
  try {
    const stored = await readUserVersion(connection);
    if (stored !== options.version) {
      await connection.transaction(async (tx) => {
        if (stored === 0) await options.onCreate(tx, options.version);
        else if (stored < options.version) await options.onUpgrade(tx, stored, options.version);
        // A newer file is left as it is; only its stored version is set.
        await tx.run(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      }, 'exclusive');
    }
    await options.onOpen(connection);
    return connection;
  } catch (error) {
    await connection.close().catch(() => undefined);
    throw error;
  }
}

async function readUserVersion(connection: SqlConnection): Promise<number> {
  const rows = await connection.query('PRAGMA user_version');
  const value = rows[0]?.['user_version'];
  return typeof value === 'number' ? value : 0;
}

function forgetOnClose(path: string, connection: SqlConnection): SqlConnection {
  const close = connection.close.bind(connection);
  connection.close = async () => {
    openings.delete(path);
    await close();
  };
  return connection;
}
