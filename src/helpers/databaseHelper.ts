import type { Attempt } from '../models/Attempt';
import type { AttemptTallies } from '../models/AttemptTally';
import type { Problem } from '../models/Problem';
import type { ProblemSet } from '../models/ProblemSet';
import { debugPrint, platform } from '../appPlatform';
import type { BatchOptions, SqlConnection, SqlValue } from '../platform/sqlite/connection';
import { openDatabase } from '../platform/sqlite/openDatabase';
import { exportAttemptsToCsv, importAttemptsFromCsv, type PickedFile } from './attemptsCsvFile';
import { AttemptCache } from './attemptCache';
import { errorText } from './errorText';
import type { Outcome } from './outcome';
import * as queries from './queries';
import { DATABASE_NAME, SCHEMA_VERSION, onCreate, onUpgrade } from './schema';

let instance: DatabaseHelper | undefined;
// Class-wide: the one connection of the process.
let connection: SqlConnection | undefined;
const attempts = new AttemptCache();

/** The connection as handed out: reads leave the kept rows, every kind of write drops them. */
function droppingKeptRowsOnWrite(db: SqlConnection): SqlConnection {
  const dropping =
    <A extends unknown[], R>(write: (...args: A) => Promise<R>) =>
    (...args: A) => {
      attempts.clear();
      return write(...args);
    };
  return {
    query: (sql, params) => db.query(sql, params),
    writeQueryText: (query) => db.writeQueryText(query),
    run: dropping((sql: string, params?: readonly SqlValue[]) => db.run(sql, params)),
    batch: dropping((sql: string, rows: readonly (readonly SqlValue[])[], options?: BatchOptions) =>
      db.batch(sql, rows, options),
    ),
    transaction: (body, mode) => {
      attempts.clear();
      return db.transaction(body, mode);
    },
    close: dropping(() => db.close()),
  };
}

/** The one way to the database: its life cycle and every query the screens use. */
export class DatabaseHelper {
  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- this object is the one instance
    instance = this;
  }

  /** The connection itself; a write through it may change anything, so it drops kept rows. */
  get database(): Promise<SqlConnection> {
    return this.open().then(droppingKeptRowsOnWrite);
  }

  private open(): Promise<SqlConnection> {
    if (connection) return Promise.resolve(connection);
    return this.initDatabase().then((opened) => {
      connection = opened;
      return opened;
    });
  }

  private async databasePath(): Promise<string> {
    return (await platform().sqlite.defaultDirectory()) + '/' + DATABASE_NAME;
  }

  private async initDatabase(): Promise<SqlConnection> {
    const path = await this.databasePath();
    debugPrint('Initializing database at path: ' + path);
    return openDatabase(platform().sqlite, path, {
      version: SCHEMA_VERSION,
      onCreate: (db, version) => onCreate(db, version),
      onUpgrade,
      onOpen: () => debugPrint('Database opened'),
    });
  }

  async closeDatabase(): Promise<void> {
    attempts.clear();
    if (!connection) return;
    const open = connection;
    await open.close();
    debugPrint('Database closed');
    connection = undefined;
  }

  /** Back to the packaged state. Never throws; the outcome tells the caller whether it worked. */
  async resetDatabase(): Promise<Outcome<void>> {
    try {
      await this.closeDatabase();
      const path = await this.databasePath();
      await platform().sqlite.deleteFile(path);
      debugPrint('Database deleted: ' + path);
      attempts.clear();
      connection = await this.initDatabase();
      debugPrint('Database reinitialized');
      return { ok: true, value: undefined };
    } catch (error) {
      debugPrint('Error resetting database: ' + errorText(error));
      return { ok: false, error };
    }
  }

  async getProblemSets(): Promise<ProblemSet[]> {
    return queries.getProblemSets(await this.open());
  }

  getProblems({ problemSetId }: { problemSetId?: number } = {}): Promise<Problem[]> {
    return queries.getProblems(() => this.open(), problemSetId);
  }

  async getAttemptsForProblem(problemId: number): Promise<Attempt[]> {
    return queries.getAttemptsForProblem(await this.open(), problemId);
  }

  getAllAttempts(): Promise<Attempt[]> {
    return attempts.read(async () => queries.getAllAttempts(await this.open()));
  }

  /** Per problem, its number of attempts and of sends; cheaper than every attempt at start. */
  getAttemptTallies(): Promise<AttemptTallies> {
    return attempts.tallies(async () => queries.getAttemptTallies(await this.open()));
  }

  /**
   * Reads every attempt ahead of need, so that the screens which use them all open without
   * reading the whole table. A failure is left to those screens' own reads to report.
   */
  preloadAttempts(): void {
    this.getAllAttempts().catch(() => undefined);
  }

  insertAttempt(attempt: Attempt): Promise<number> {
    return attempts.write(
      async () => queries.insertAttempt(await this.open(), attempt),
      (rows, id) => AttemptCache.inserted(rows, attempt, id),
    );
  }

  updateAttempt(attempt: Attempt): Promise<number> {
    return attempts.write(
      async () => queries.updateAttempt(await this.open(), attempt),
      (rows, changes) => AttemptCache.updated(rows, attempt, changes),
    );
  }

  deleteAttempt(id: number): Promise<void> {
    return attempts.write(
      async () => queries.deleteAttempt(await this.open(), id),
      (rows) => AttemptCache.deleted(rows, id),
    );
  }

  updateProblem(problem: Problem): Promise<void> {
    return queries.updateProblem(() => this.open(), problem);
  }

  /**
   * Writes every attempt to attempts.csv in the folder: the path written, or null for none.
   * Never throws; a failure, opening the database included, is the caller's to report.
   */
  async exportAttemptsToCsv(directoryPath: string): Promise<Outcome<string | null>> {
    try {
      return { ok: true, value: await exportAttemptsToCsv(await this.database, directoryPath) };
    } catch (error) {
      return { ok: false, error };
    }
  }

  /**
   * Replaces every attempt with the file's rows. Failures inside are reported and come back
   * as the outcome; only a database that cannot open or a log not set up are thrown.
   */
  importAttemptsFromCsv(
    file: PickedFile,
    showMessage: (text: string) => void,
  ): Promise<Outcome<void>> {
    return importAttemptsFromCsv(() => this.database, file, showMessage);
  }

  /** Forgets the instance and its connection; only tests start the process over. */
  static resetForTests(): void {
    instance = undefined;
    connection = undefined;
    attempts.clear();
  }
}
