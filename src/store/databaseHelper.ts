import type { Attempt } from '../models/Attempt';
import type { AttemptTallies } from '../models/AttemptTally';
import type { Problem } from '../models/Problem';
import type { ProblemSet } from '../models/ProblemSet';
import { debugPrint, platform } from '../platform/appPlatform';
import type { SqlConnection, SqlReader } from '../platform/sqlite/connection';
import type { PickedFile } from './import/attemptsCsvFile';
import { runAppJob, type AppJobName, type JobInput, type JobResult } from '../jobs/appJobs';
import { statisticsFrom } from '../jobs/dailyStatisticsResult';
import type { DayGroupingResult } from '../jobs/dayGroupingResult';
import type { DailyStatistics } from '../reports/dailyStatistics';
import type { RestoreConfirmation } from './backup/backupAndRestore';
import { removeLeftovers } from './backup/leftovers';
import { databasePath, openWithSchema } from './databaseFile';
import { errorText } from './errorText';
import type { GuardedResult } from './guardedResult';
import { askToKeepStorage } from './keepStorage';
import type { LevelCount, NewProblemSet } from './problemSets/problemSetCreation';
import type { ProblemSetEdit, ProblemSetRemoval } from './problemSets/problemSetEditing';
import type { SharedSetPlan } from './problemSets/sharedProblemSet';
import type { ProblemSetFile } from '../formats/problemSetCsv';
import * as queries from './queries';
import { ReadsAhead } from './readsAhead';
import { TallyCache, type TallyChange } from './tallyCache';
import { WarmUp } from './warmUp';

type CsvFile = typeof import('./import/attemptsCsvFile');

// The file formats' code is not needed to start and loads with the first use. It is kept once
// loaded: a dynamic import of a module already loaded still resolves only in a later task,
// behind whatever the page has queued by then.
let csvFile: CsvFile | null = null;
const loadCsvFile = async (): Promise<CsvFile> =>
  (csvFile ??= await import('./import/attemptsCsvFile'));

// A slice small enough that a tap waits little behind it; a step is one request.
const WARM_UP_SLICE = 5000;
const WARM_UP_PAUSE_MS = 1000;

/** What a write did to the kept tallies. */
type TallyEffect<T> = (tallies: AttemptTallies, result: T) => TallyChange;

// Changes no attempt.
const noTallyChange = (): TallyChange => 'applied';

/** The writable connection, as the write door hands it to the write it runs. */
type OpenWritable = () => Promise<SqlConnection>;

/**
 * The one way to the database: its life cycle and every query the screens use. Start-up makes
 * one and hands it to the screens; its connection, kept tallies and warm-up are its own.
 */
export class DatabaseHelper {
  private connection: SqlConnection | undefined;
  private readonly tallies = new TallyCache();
  private readonly ahead = new ReadsAhead();
  // Settles once start-up has opened the database, or failed to; resolved when it never ran.
  private started: Promise<void> = Promise.resolve();
  private storageAsked = false;
  // Writes not yet settled: a read asked ahead meanwhile could miss what they change.
  private writesUnderWay = 0;
  private readonly warmUp = new WarmUp(async () => {
    if (!this.connection) return true;
    return runAppJob(this.connection, 'warmUp', WARM_UP_SLICE);
  }, WARM_UP_PAUSE_MS);
  // Once per start; a restore waits for it, so that the two never meet over the copy.
  private leftoversRemoved: Promise<void> | undefined;

  /**
   * The one door of every write, and the one way to the writable connection: afterwards the
   * warm-up readies the screens' figures again, and the kept tallies follow the write's effect,
   * or are forgotten when none is given.
   */
  private write<T>(body: (open: OpenWritable) => Promise<T>, effect?: TallyEffect<T>): Promise<T> {
    const run = () => body(() => this.openWritable());
    this.forgetReadsAhead();
    if (!this.storageAsked) {
      // At the climber's first write of this start, not before: Firefox asks the user.
      this.storageAsked = true;
      askToKeepStorage();
    }
    this.writesUnderWay += 1;
    const settled = () => {
      this.writesUnderWay -= 1;
    };
    let written: Promise<T>;
    if (!effect) {
      this.forgetCached();
      written = run();
    } else {
      this.warmUp.resume();
      written = this.tallies.write(run, effect);
    }
    written.then(settled, settled);
    return written;
  }

  /** Before a write whose effect is not known, so that no count begun meanwhile is kept either. */
  private forgetCached(): void {
    this.forgetReadsAhead();
    this.tallies.clear();
    this.warmUp.resume();
  }

  /** The screens' reads sent ahead: once anything may have changed, they read again. */
  private forgetReadsAhead(): void {
    this.ahead.forget();
  }

  /** Where reads ahead go: nowhere while a write is unsettled, since they could miss it. */
  private connectionForReadAhead(): SqlReader | undefined {
    return this.writesUnderWay > 0 ? undefined : this.connection;
  }

  /** The connection as handed out: reads leave what is kept, every kind of write is marked. */
  private marked(db: SqlConnection): SqlConnection {
    return {
      query: (sql, params) => db.query(sql, params),
      writeQueryText: (query) => db.writeQueryText(query),
      job: (name, input) => db.job(name, input),
      writeSnapshot: (path) => db.writeSnapshot(path),
      run: (sql, params) => this.write(() => db.run(sql, params)),
      batch: (sql, rows, options) => this.write(() => db.batch(sql, rows, options)),
      transaction: (body, mode) => this.write(() => db.transaction(body, mode)),
      hold: (body) => this.write(() => db.hold(body)),
      // Not a write of the climber's: forgets what is kept without asking to keep the storage.
      close: () => {
        this.forgetCached();
        return db.close();
      },
    };
  }

  /**
   * Start-up's opening: `prepare` first, then the database, and the moment it is open the first
   * screen's reads in one request. The screens may be drawn meanwhile; their reads wait for it.
   */
  startUp(prepare: () => Promise<void>): Promise<void> {
    this.started = prepare()
      .then(() => this.open())
      .then((db) => this.ahead.sendFirstScreen(db, true));
    return this.started;
  }

  /**
   * The problem list about to mount again: its opening reads asked for in one request now, so
   * they are answered while the page draws. The tallies are asked for only when none are kept.
   * With a write under way, or no database open, the screen reads as usual.
   */
  readProblemListAhead(): void {
    const db = this.connectionForReadAhead();
    if (db) this.ahead.sendFirstScreen(db, !this.tallies.cached);
  }

  /**
   * The daily list about to mount: its read sent now, so that the answer is there by the time
   * the tab has changed. With a write under way, or no database open, the list reads as usual.
   */
  readDaysAhead(): void {
    const db = this.connectionForReadAhead();
    if (db) this.ahead.sendDays(db);
  }

  /** Start-up's opening; a screen that failed to start is replaced by the failure's screen. */
  whenStarted(): Promise<void> {
    return this.started;
  }

  /** The connection itself; a write through it may change anything, so it drops kept tallies. */
  get database(): Promise<SqlConnection> {
    return this.openWritable().then((db) => this.marked(db));
  }

  /** The database to read; writes go through `write`, which keeps what is kept true. */
  private open(): Promise<SqlReader> {
    return this.openWritable();
  }

  private openWritable(): Promise<SqlConnection> {
    if (this.connection) return Promise.resolve(this.connection);
    return this.initDatabase().then((opened) => {
      this.connection = opened;
      return opened;
    });
  }

  private async initDatabase(): Promise<SqlConnection> {
    const path = await databasePath();
    debugPrint('Initializing database at path: ' + path);
    return openWithSchema(path, () => debugPrint('Database opened'));
  }

  async closeDatabase(): Promise<void> {
    this.forgetReadsAhead();
    this.tallies.clear();
    if (!this.connection) return;
    const open = this.connection;
    await open.close();
    debugPrint('Database closed');
    this.connection = undefined;
  }

  /**
   * Back to the packaged state. A failure is written to the console, and then reaches the
   * screen that asked, which tells the user.
   */
  async resetDatabase(): Promise<void> {
    try {
      await this.closeDatabase();
      const path = await databasePath();
      await platform().sqlite.deleteFile(path);
      debugPrint('Database deleted: ' + path);
      this.tallies.clear();
      this.connection = await this.initDatabase();
      debugPrint('Database reinitialized');
    } catch (error) {
      debugPrint('Error resetting database: ' + errorText(error));
      throw error;
    }
  }

  /**
   * A consistent copy of the whole database, as an SQLite file at `path` of the file store. A
   * failure leaves no file there.
   */
  async writeBackup(path: string): Promise<void> {
    await (await this.open()).writeSnapshot(path);
  }

  /**
   * Puts the backup's sets, problems and attempts in place of all stored ones, after its checks
   * and the question; true once restored, false when the answer was no (restoreFromBackup).
   */
  async restoreBackup(bytes: Uint8Array, confirm: RestoreConfirmation): Promise<boolean> {
    // Restores are rare: their code loads when one is asked for.
    const { restoreFromBackup } = await import('./backup/backupAndRestore');
    return restoreFromBackup(bytes, confirm, {
      live: () => this.database,
      leftoversRemoved: () => this.leftoversRemoved,
      forgetCached: () => this.forgetCached(),
    });
  }

  /**
   * Removes what a restore or a backup cut off at its last start left in storage, once per
   * start and after the first screen.
   */
  removeLeftovers(): Promise<void> {
    return (this.leftoversRemoved ??= removeLeftovers());
  }

  async getProblemSets(): Promise<ProblemSet[]> {
    const ahead = await this.ahead.sets();
    if (ahead) return queries.problemSetsFromRows(ahead);
    return queries.getProblemSets(await this.open());
  }

  getProblems({ problemSetId }: { problemSetId?: number } = {}): Promise<Problem[]> {
    return queries.getProblems(() => this.open(), problemSetId, this.ahead.problems(problemSetId));
  }

  async getAttemptsForProblem(problemId: number): Promise<Attempt[]> {
    return queries.getAttemptsForProblem(await this.open(), problemId);
  }

  /** How many attempts there are, and the date text of the earliest, without reading them. */
  async attemptSummary(): Promise<queries.AttemptSummary> {
    return queries.attemptSummary(await this.open());
  }

  getAllAttempts(): Promise<Attempt[]> {
    return this.open().then((db) => queries.getAllAttempts(db));
  }

  /** Per problem, its number of attempts and of sends, counted beside the database. */
  getAttemptTallies(): Promise<AttemptTallies> {
    return this.tallies.read(async () => {
      const ahead = await this.ahead.tallies();
      return ahead ?? this.job('attemptTallies', null);
    });
  }

  /**
   * Every attempt grouped by day beside the database, over every problem as getProblems reads
   * them there (its console line written here): the days' numbers as they crossed, which
   * GroupedDays names.
   */
  async readDayGrouping(): Promise<DayGroupingResult> {
    const result = await (this.ahead.takeDays() ?? this.job('dayGrouping', null));
    for (const line of result.problemLines) debugPrint(line);
    return result;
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
    this.warmUp.start();
  }

  private async job<K extends AppJobName>(name: K, input: JobInput<K>): Promise<JobResult<K>> {
    return runAppJob(await this.open(), name, input);
  }

  insertAttempt(attempt: Attempt): Promise<number> {
    const { id, problemId, isRedpoint } = attempt;
    return this.write(
      async (open) => queries.insertAttempt(await open(), attempt),
      // With an id of its own it may have replaced a row whose values are not known here.
      (kept) => (id === undefined ? TallyCache.inserted(kept, problemId, isRedpoint) : 'unknown'),
    );
  }

  updateAttempt(attempt: Attempt): Promise<number> {
    return this.write(
      async (open) => queries.updateAttempt(await open(), attempt),
      // The values it replaced are not known here.
      (_kept, changes) => (changes === 0 ? 'applied' : 'unknown'),
    );
  }

  async deleteAttempt(id: number): Promise<void> {
    await this.write(
      async (open) => queries.deleteAttempt(await open(), id),
      (kept, removed) => TallyCache.deleted(kept, removed),
    );
  }

  updateProblem(problem: Problem): Promise<GuardedResult> {
    return this.write((open) => queries.updateProblem(open, problem), noTallyChange);
  }

  /** Creates a set of the climber's own with its problems, whole or not at all: its id. */
  async addProblemSet(set: NewProblemSet): Promise<number> {
    const { addProblemSet } = await import('./problemSets/problemSetCreation');
    return addProblemSet(await this.database, set);
  }

  /**
   * Changes a set of the climber's own, whole or not at all; problems with attempts are never
   * removed (a ProblemHasAttemptsError).
   */
  async editProblemSet(setId: number, edit: ProblemSetEdit): Promise<void> {
    const { editProblemSet } = await import('./problemSets/problemSetEditing');
    await editProblemSet(await this.database, setId, edit);
  }

  /** What removing the set would take with it. */
  async problemSetRemoval(setId: number): Promise<ProblemSetRemoval> {
    const { removalOf } = await import('./problemSets/problemSetEditing');
    return removalOf(await this.open(), setId);
  }

  /** Removes a set of the climber's own with its problems and their attempts, whole or not at all. */
  async deleteProblemSet(setId: number): Promise<void> {
    const { deleteProblemSet } = await import('./problemSets/problemSetEditing');
    await deleteProblemSet(await this.database, setId);
  }

  /**
   * The set's levels in stored order, with how many problems each has. A failure is thrown: an
   * edit begun from no levels would remove them all.
   */
  async levelsOfProblemSet(setId: number): Promise<LevelCount[]> {
    const { storedLevels } = await import('./problemSets/problemSetEditing');
    return storedLevels(await this.open(), setId);
  }

  /** The set as the file that shares it. */
  async problemSetFile(setId: number): Promise<ProblemSetFile> {
    const { problemSetFileOf } = await import('./problemSets/sharedProblemSet');
    return problemSetFileOf(await this.open(), setId);
  }

  /** What taking a shared set's file would do; a file that may not be taken is refused. */
  async planSharedProblemSet(file: ProblemSetFile): Promise<SharedSetPlan> {
    const { planSharedProblemSet } = await import('./problemSets/sharedProblemSet');
    return planSharedProblemSet(await this.open(), file);
  }

  /** Adds the shared set, or grows the one of its name, whole or not at all: what it did. */
  async takeSharedProblemSet(file: ProblemSetFile): Promise<SharedSetPlan> {
    const { takeSharedProblemSet } = await import('./problemSets/sharedProblemSet');
    return takeSharedProblemSet(await this.database, file);
  }

  /** The levels of the last set in stored order, with how many problems each has. */
  async levelsOfLastProblemSet(): Promise<LevelCount[]> {
    const last = (await this.getProblemSets()).at(-1);
    if (!last) return [];
    const { countPerLevel } = await import('./problemSets/problemSetCreation');
    return countPerLevel(await this.getProblems({ problemSetId: last.id }));
  }

  /** Writes every attempt to attempts.csv in the folder: the path written, or null for none. */
  async exportAttemptsToCsv(directoryPath: string): Promise<string | null> {
    const { exportAttemptsToCsv } = csvFile ?? (await loadCsvFile());
    return exportAttemptsToCsv(await this.database, directoryPath);
  }

  /**
   * Replaces every attempt with the file's rows: whether it did. Failures inside are reported
   * by the import itself; only a database that cannot open or a log not set up are thrown.
   */
  async importAttemptsFromCsv(
    file: PickedFile,
    showMessage: (text: string) => void,
  ): Promise<GuardedResult> {
    const { importAttemptsFromCsv } = csvFile ?? (await loadCsvFile());
    return importAttemptsFromCsv(() => this.database, file, showMessage);
  }
}
