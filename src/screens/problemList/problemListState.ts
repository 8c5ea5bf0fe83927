import type { DatabaseHelper } from '../../store/databaseHelper';
import { errorText } from '../../store/errorText';
import { notSavedText } from '../../store/supportFiles/supportFiles';
import { Attempt } from '../../models/Attempt';
import type { AttemptTallies } from '../../models/AttemptTally';
import { DateTime } from '../../models/DateTime';
import type { Problem } from '../../models/Problem';
import type { ProblemSet } from '../../models/ProblemSet';
import { debugPrint } from '../../platform/appPlatform';
import { cellDescription, summarizeTally } from './cellState';
import { cellLabel } from './rowCells';
import { EditDialogOperations, type EditDialogRequest } from './editDialog';
import { NewestWins } from './newestWins';
import { distinctLevels } from './tableModel';

export type ProblemListDatabase = Pick<
  DatabaseHelper,
  | 'getProblemSets'
  | 'getProblems'
  | 'getAttemptTallies'
  | 'getAttemptsForProblem'
  | 'insertAttempt'
  | 'updateAttempt'
  | 'deleteAttempt'
  | 'updateProblem'
>;

/**
 * What the table shows; always replaced as a whole. The problems and their levels come from one
 * load; the tallies, of every set, are the newest read.
 */
export interface ProblemTableData {
  problemList: Problem[];
  levels: string[];
  tallies: AttemptTallies;
}

/** How a write the database refused (a full disk, say) is told to the climber. */
export function writeFailureText(error: unknown): string {
  return '記録を保存できませんでした: ' + errorText(error);
}

/** What a record or an undo stored, read out once; `serial` tells two equal texts apart. */
export interface Announcement {
  serial: number;
  text: string;
}

export interface ProblemListView {
  problemSets: ProblemSet[];
  selectedProblemSetId: number | undefined;
  table: ProblemTableData;
  editDialog: EditDialogRequest | undefined;
  announcement: Announcement | undefined;
}

export interface ProblemListStateOptions {
  print?: (line: string) => void;
  /** A short message at the bottom of the screen, for the toolkit's usual time. */
  showMessage?: (text: string) => void;
  /** Where failures that the screen does not handle go; the browser's uncaught-error report. */
  reportError?: (error: unknown) => void;
  openingSet?: OpeningSetMemory;
}

/** The set chosen last, kept outside the database. */
export interface OpeningSetMemory {
  /** The set to open on, when the climber asked to open on the one chosen last. */
  rememberedSetId(): Promise<number | undefined>;
  rememberChosenSet(id: number): Promise<void>;
}

const NO_MEMORY: OpeningSetMemory = {
  rememberedSetId: async () => undefined,
  rememberChosenSet: async () => undefined,
};

/** The set the list opens on: the remembered one while it is stored, else the first. */
export function openingSetId(
  sets: readonly ProblemSet[],
  remembered: number | undefined,
): number | undefined {
  return sets.find((set) => set.id === remembered)?.id ?? sets[0]?.id;
}

function defaultReportError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

/** A list in its default text form, one entry per element. */
function listText(items: readonly unknown[], typeName: string): string {
  return '[' + items.map(() => `Instance of '${typeName}'`).join(', ') + ']';
}

/**
 * The problem list screen's data and operations. Loads run without being awaited by their
 * callers; the database serves requests in order, so a read started after a write sees it.
 */
export class ProblemListState {
  readonly #db: ProblemListDatabase;
  readonly #print: (line: string) => void;
  readonly #showMessage: (text: string) => void;
  readonly reportError: (error: unknown) => void;
  readonly #openingSet: OpeningSetMemory;
  readonly #listeners = new Set<() => void>();
  #view: ProblemListView = {
    problemSets: [],
    selectedProblemSetId: undefined,
    table: { problemList: [], levels: [], tallies: new Map() },
    editDialog: undefined,
    announcement: undefined,
  };
  #started = false;
  readonly #loads = new NewestWins();
  // Tallies are of every set, so the newest read goes with whichever problems are shown.
  readonly #tallyReads = new NewestWins();
  #announcements = 0;
  /** The problem of `lastAttempt`, which another set's table may not show when it is undone. */
  #lastProblem: Problem | undefined;
  /** The attempt recorded last through the quick-record menu: what undo deletes. */
  lastAttempt: Attempt | undefined;
  readonly editDialog: EditDialogOperations;

  constructor(db: ProblemListDatabase, options: ProblemListStateOptions = {}) {
    this.#db = db;
    this.#print = options.print ?? debugPrint;
    this.#showMessage = options.showMessage ?? (() => undefined);
    this.reportError = options.reportError ?? defaultReportError;
    this.#openingSet = options.openingSet ?? NO_MEMORY;
    this.editDialog = new EditDialogOperations({
      db,
      shownDialog: () => this.#view.editDialog,
      showDialog: (editDialog) => this.#change({ editDialog }),
      reload: () => this.#reload(),
      redrawTallies: () => void this.#redrawTallies(),
    });
  }

  readonly getView = (): ProblemListView => this.#view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  get selectedProblemSetId(): number | undefined {
    return this.#view.selectedProblemSetId;
  }

  #change(change: Partial<ProblemListView>): void {
    this.#view = { ...this.#view, ...change };
    for (const listener of this.#listeners) listener();
  }

  /**
   * Tells the user at the bottom when a write started from the table fails; the failure still
   * goes to the caller. A dialog tells its own in itself.
   */
  async #written<T>(write: Promise<T>): Promise<T> {
    try {
      return await write;
    } catch (error) {
      this.#showMessage(writeFailureText(error));
      throw error;
    }
  }

  /** Runs once per state object, however often the screen mounts it. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    void this.loadProblemSets();
  }

  async loadProblemSets(): Promise<void> {
    let sets: ProblemSet[];
    // Read beside the sets; a memory that cannot be read opens on the first set.
    const remembered = this.#openingSet.rememberedSetId().catch(() => undefined);
    try {
      sets = await this.#db.getProblemSets();
    } catch (error) {
      this.reportError(error);
      return;
    }
    const opening = openingSetId(sets, await remembered);
    this.#print('Loaded problem sets: ' + listText(sets, 'ProblemSet'));
    const selectedProblemSetId = opening ?? this.#view.selectedProblemSetId;
    // The sets show with their table, drawn once.
    void this.loadProblems(selectedProblemSetId, { problemSets: sets, selectedProblemSetId });
  }

  /** `alongside` is shown with the table, or alone when the table cannot be read. */
  async loadProblems(
    problemSetId: number | undefined,
    alongside?: Partial<ProblemListView>,
  ): Promise<void> {
    const load = this.#loads.begin();
    let problemList: Problem[];
    let tallies: AttemptTallies;
    let read: number;
    try {
      problemList = await this.#db.getProblems({ problemSetId });
      read = this.#tallyReads.begin();
      tallies = await this.#db.getAttemptTallies();
    } catch (error) {
      if (alongside) this.#change(alongside);
      this.reportError(error);
      return;
    }
    // Loads finish in the order started; should one ever finish late, it must not cover a newer one.
    if (!this.#loads.settle(load)) {
      if (alongside) this.#change(alongside);
      return;
    }
    if (!this.#tallyReads.settle(read)) tallies = this.#view.table.tallies;
    this.#change({
      ...alongside,
      table: { problemList, levels: distinctLevels(problemList), tallies },
    });
  }

  /**
   * After a write to the attempts: the grid redraws from the tallies as the store holds them
   * now; the problems shown have not changed, so they are not read again.
   */
  async #redrawTallies(): Promise<boolean> {
    const read = this.#tallyReads.begin();
    let tallies: AttemptTallies;
    try {
      tallies = await this.#db.getAttemptTallies();
    } catch (error) {
      this.reportError(error);
      return false;
    }
    // A newer read is on screen already, and it holds this write too.
    if (!this.#tallyReads.settle(read)) return true;
    this.#change({ table: { ...this.#view.table, tallies } });
    return true;
  }

  /** Once the grid shows a record or an undo, says how the problem stands now. */
  async #redrawAndAnnounce(problem: Problem): Promise<void> {
    if (!(await this.#redrawTallies())) return;
    const summary = summarizeTally(this.#view.table.tallies.get(problem.id));
    this.#change({
      announcement: {
        serial: ++this.#announcements,
        text: `${cellLabel(problem)} ${cellDescription(summary)}`,
      },
    });
  }

  #reload(): void {
    void this.loadProblems(this.#view.selectedProblemSetId);
  }

  changeProblemSet(id: number): void {
    this.#change({ selectedProblemSetId: id });
    this.#print('reload ' + id);
    void this.loadProblems(id);
    this.#openingSet
      .rememberChosenSet(id)
      .catch((error: unknown) => this.#showMessage(notSavedText(error)));
  }

  recordAttempt(problem: Problem): Promise<void> {
    return this.#record(problem, false);
  }

  recordRedpoint(problem: Problem): Promise<void> {
    return this.#record(problem, true);
  }

  async #record(problem: Problem, isRedpoint: boolean): Promise<void> {
    const attempt = new Attempt({ problemId: problem.id, date: DateTime.now(), isRedpoint });
    attempt.id = await this.#written(this.#db.insertAttempt(attempt));
    void this.#redrawAndAnnounce(problem);
    this.lastAttempt = attempt;
    this.#lastProblem = problem;
  }

  async undo(): Promise<void> {
    const attempt = this.lastAttempt;
    if (attempt?.id === undefined) return;
    const problem = this.#lastProblem;
    await this.#written(this.#db.deleteAttempt(attempt.id));
    if (problem) void this.#redrawAndAnnounce(problem);
    else void this.#redrawTallies();
    // A record that completed meanwhile is the new target of undo; keep it.
    if (this.lastAttempt === attempt) this.lastAttempt = undefined;
  }
}
