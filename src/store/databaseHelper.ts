import type { Attempt } from '../models/Attempt';
import type { AttemptTallies } from '../models/AttemptTally';
import type { Problem } from '../models/Problem';
import type { ProblemSet } from '../models/ProblemSet';
import { debugPrint, platform } from '../platform/appPlatform';
import type {
  BatchOptions,
  SqlConnection,
  SqlExecutor,
  SqlValue,
  TransactionMode,
} from '../platform/sqlite/connection';
import { openDatabase } from '../platform/sqlite/openDatabase';
import { exportAttemptsToCsv, importAttemptsFromCsv, type PickedFile } from './attemptsCsvFile';
import { runAppJob, type AppJobName, type JobInput, type JobResult } from '../jobs/appJobs';
import { statisticsFrom } from '../jobs/dailyStatisticsResult';
import { dataByDayFrom } from '../jobs/dayGroupingResult';
import type { DailyStatistics } from '../reports/dailyStatistics';
import type { ProblemAttemptData } from '../reports/problemAttemptData';
import { errorText } from './errorText';
import type { LevelCount, NewProblemSet } from './problemSetCreation';
import type { Outcome } from './outcome';
import * as queries from './queries';
import { DATABASE_NAME, SCHEMA_VERSION, onCreate, onUpgrade } from './schema';
import { TallyCache } from './tallyCache';
import { WarmUp } from './warmUp';

// Beside the database: the backup being restored, checked and brought up to date there.
const RESTORE_SUFFIX = '.restore';

/** The file opened with this version's schema: created, or upgraded by the upgrade rules. */
function openWithSchema(path: string, onOpen: () => void = () => undefined) {
  return openDatabase(platform().sqlite, path, {
    version: SCHEMA_VERSION,
    onCreate: (db, version) => onCreate(db, version),
    onUpgrade,
    onOpen,
  });
}

let instance: DatabaseHelper | undefined;
// Class-wide: the one connection of the process.
let connection: SqlConnection | undefined;
const tallies = new TallyCache();
// A slice small enough that a tap waits little behind it; a step is one request.
const WARM_UP_SLICE = 5000;
const warmUp = new WarmUp(async () => {
  if (!connection) return true;
  return runAppJob(connection, 'warmUp', WARM_UP_SLICE);
}, 1000);

/** What any write may have changed: the kept tallies, and the figures readied in the worker. */
function forgetKept(): void {
  tallies.clear();
  warmUp.resume();
}

/** The connection as handed out: reads leave what is kept, every kind of write forgets it. */
function forgettingKeptOnWrite(db: SqlConnection): SqlConnection {
  const forgetting =
    <A extends unknown[], R>(write: (...args: A) => Promise<R>) =>
    (...args: A) => {
      forgetKept();
      return write(...args);
    };
  return {
    query: (sql, params) => db.query(sql, params),
    writeQueryText: (query) => db.writeQueryText(query),
    job: (name, input) => db.job(name, input),
    writeSnapshot: (path) => db.writeSnapshot(path),
    run: forgetting((sql: string, params?: readonly SqlValue[]) => db.run(sql, params)),
    batch: forgetting(
      (sql: string, rows: readonly (readonly SqlValue[])[], options?: BatchOptions) =>
        db.batch(sql, rows, options),
    ),
    transaction: forgetting(<T>(body: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode) =>
      db.transaction(body, mode),
    ),
    close: forgetting(() => db.close()),
  };
}

/** The one way to the database: its life cycle and every query the screens use. */
export class DatabaseHelper {
  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- this object is the one instance
    instance = this;
  }

  /** The connection itself; a write through it may change anything, so it drops kept tallies. */
  get database(): Promise<SqlConnection> {
    return this.open().then(forgettingKeptOnWrite);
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
    return openWithSchema(path, () => debugPrint('Database opened'));
  }

  async closeDatabase(): Promise<void> {
    tallies.clear();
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
      tallies.clear();
      connection = await this.initDatabase();
      debugPrint('Database reinitialized');
      return { ok: true, value: undefined };
    } catch (error) {
      debugPrint('Error resetting database: ' + errorText(error));
      return { ok: false, error };
    }
  }

  /**
   * A consistent copy of the whole database, as an SQLite file at `path` of the file store.
   * Never throws; a failure leaves no file there and is the caller's to report.
   */
  async writeBackup(path: string): Promise<Outcome<void>> {
    try {
      await (await this.open()).writeSnapshot(path);
      return { ok: true, value: undefined };
    } catch (error) {
      return { ok: false, error };
    }
  }

  /**
   * Puts the backup's sets, problems and attempts in place of all stored ones, after checking
   * it and bringing a copy of it to this version. Until the final swap nothing of the database
   * changes; the swap is one transaction. Never throws: a refused or failed restore changes
   * nothing and comes back as the outcome.
   */
  async restoreBackup(bytes: Uint8Array): Promise<Outcome<void>> {
    // Restores are rare: their code loads when one is asked for.
    const [{ BackupRefusedError, backupBytesRefusal }, { checkCopy, replaceContentsWith }] =
      await Promise.all([import('./backupFile'), import('./backupContents')]);
    const refusal = backupBytesRefusal(bytes);
    if (refusal !== null) return { ok: false, error: new BackupRefusedError(refusal) };
    const driver = platform().sqlite;
    const copy = (await this.databasePath()) + RESTORE_SUFFIX;
    try {
      // The worker holds one database at a time, so the copy is checked with the app's closed.
      await this.closeDatabase();
      await driver.writeDatabaseFile(copy, bytes);
      await checkCopy(await driver.open(copy), 'backupFileCheck', SCHEMA_VERSION);
      // Opened as the app opens its own, so the upgrade rules bring it up to date.
      await checkCopy(await openWithSchema(copy), 'backupContentsCheck', null);
      connection = await this.initDatabase();
      await replaceContentsWith(connection, copy);
      debugPrint('Database restored from a backup');
      return { ok: true, value: undefined };
    } catch (error) {
      debugPrint('Error restoring database: ' + errorText(error));
      return { ok: false, error };
    } finally {
      forgetKept();
      await this.open().catch(() => undefined);
      await driver.deleteFile(copy).catch(() => undefined);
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
    return this.open().then((db) => queries.getAllAttempts(db));
  }

  /** Per problem, its number of attempts and of sends, counted beside the database. */
  getAttemptTallies(): Promise<AttemptTallies> {
    return tallies.read(() => this.job('attemptTallies', null));
  }

  /**
   * Every attempt grouped by day beside the database, over every problem as getProblems reads
   * them there (its console line written here).
   */
  async groupAttemptsByDay(): Promise<Map<string, ProblemAttemptData[]>> {
    const result = await this.job('dayGrouping', null);
    for (const line of result.problemLines) debugPrint(line);
    return dataByDayFrom(result);
  }

  /**
   * Every attempt counted per day and per level beside the database, over every problem as
   * getProblems reads them there (its console line written here); the counting's own lines
   * are the caller's to write.
   */
  async computeDailyStatistics(): Promise<{ statistics: DailyStatistics; lines: string[] }> {
    const result = await this.job('dailyStatistics', null);
    for (const line of result.problemLines) debugPrint(line);
    return { statistics: statisticsFrom(result), lines: result.lines };
  }

  /**
   * Has the attempts decoded, and the daily list's and the analysis' figures worked out, beside
   * the database ahead of their screens, and again after each pause in the writes. The page
   * does nothing for it but post one request per step.
   */
  warmUpScreens(): void {
    warmUp.start();
  }

  private async job<K extends AppJobName>(name: K, input: JobInput<K>): Promise<JobResult<K>> {
    return runAppJob(await this.open(), name, input);
  }

  insertAttempt(attempt: Attempt): Promise<number> {
    const { id, problemId, isRedpoint } = attempt;
    warmUp.resume();
    return tallies.write(
      async () => queries.insertAttempt(await this.open(), attempt),
      // With an id of its own it may have replaced a row whose values are not known here.
      (kept) => id === undefined && TallyCache.inserted(kept, problemId, isRedpoint),
    );
  }

  updateAttempt(attempt: Attempt): Promise<number> {
    warmUp.resume();
    return tallies.write(
      async () => queries.updateAttempt(await this.open(), attempt),
      // The values it replaced are not known here.
      (_kept, changes) => changes === 0,
    );
  }

  async deleteAttempt(id: number): Promise<void> {
    warmUp.resume();
    await tallies.write(
      async () => queries.deleteAttempt(await this.open(), id),
      (kept, removed) => TallyCache.deleted(kept, removed),
    );
  }

  updateProblem(problem: Problem): Promise<void> {
    warmUp.resume();
    return queries.updateProblem(() => this.open(), problem);
  }

  /** Creates a set of the climber's own with its problems, whole or not at all: its id. */
  async addProblemSet(set: NewProblemSet): Promise<number> {
    const { addProblemSet } = await import('./problemSetCreation');
    return addProblemSet(await this.database, set);
  }

  /** The levels of the last set in stored order, with how many problems each has. */
  async levelsOfLastProblemSet(): Promise<LevelCount[]> {
    const last = (await this.getProblemSets()).at(-1);
    if (!last) return [];
    const { countPerLevel } = await import('./problemSetCreation');
    return countPerLevel(await this.getProblems({ problemSetId: last.id }));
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
    tallies.clear();
    warmUp.stop();
  }
}
