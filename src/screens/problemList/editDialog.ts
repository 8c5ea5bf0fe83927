import type { DatabaseHelper } from '../../store/databaseHelper';
import type { GuardedResult } from '../../store/guardedResult';
import type { Attempt } from '../../models/Attempt';
import type { DateTime } from '../../models/DateTime';
import type { Problem } from '../../models/Problem';

export interface EditDialogRequest {
  /** Tells one opening from the next, so each starts from fresh working data. */
  opening: number;
  problem: Problem;
  attempts: Attempt[];
}

/** What the edit dialogs need of the list they open from. */
export interface EditDialogHost {
  readonly db: Pick<
    DatabaseHelper,
    'getAttemptsForProblem' | 'updateProblem' | 'deleteAttempt' | 'updateAttempt'
  >;
  shownDialog(): EditDialogRequest | undefined;
  showDialog(request: EditDialogRequest | undefined): void;
  /** The table read again, problems and tallies. */
  reload(): void;
  /** The grid redrawn from the tallies as stored now. */
  redrawTallies(): void;
}

/** The problem dialog's and the attempt dialog's operations, opened from the list. */
export class EditDialogOperations {
  readonly #host: EditDialogHost;
  #openings = 0;

  constructor(host: EditDialogHost) {
    this.#host = host;
  }

  /** Completes once the dialog is shown, after the problem's attempts have been read. */
  async showEditDialog(problem: Problem): Promise<void> {
    const attempts = await this.#host.db.getAttemptsForProblem(problem.id);
    this.#host.showDialog({ opening: ++this.#openings, problem, attempts });
  }

  closeEditDialog(opening: number): void {
    if (this.#host.shownDialog()?.opening === opening) this.#host.showDialog(undefined);
  }

  /** Whether the notes were stored; a failure leaves the record as it was stored. */
  async saveProblemNotes(problem: Problem, memo: string, keyMove: string): Promise<GuardedResult> {
    const before = { memo: problem.memo, keyMove: problem.keyMove };
    problem.memo = memo;
    problem.keyMove = keyMove;
    const outcome = await this.#host.db.updateProblem(problem);
    // The next opening starts from this record: it must not offer unsaved text as stored.
    if (!outcome.ok) Object.assign(problem, before);
    this.#host.reload();
    return outcome;
  }

  /** Deletes the attempt and gives the problem's attempts as stored now. */
  async deleteAttemptOf(problem: Problem, attempt: Attempt): Promise<Attempt[]> {
    if (attempt.id !== undefined) await this.#host.db.deleteAttempt(attempt.id);
    const attempts = await this.#host.db.getAttemptsForProblem(problem.id);
    this.#host.redrawTallies();
    return attempts;
  }

  /**
   * The problem's attempts as stored now, after the attempt edit dialog has closed. A save there
   * has redrawn the grid already.
   */
  rereadAttemptsOf(problem: Problem): Promise<Attempt[]> {
    return this.#host.db.getAttemptsForProblem(problem.id);
  }

  /** Writes the day (at local midnight) and the send flag into the attempt and stores it. */
  async saveAttempt(attempt: Attempt, date: DateTime, isRedpoint: boolean): Promise<void> {
    attempt.date = date;
    attempt.isRedpoint = isRedpoint;
    // A failure is told by the dialog, which keeps the choice.
    await this.#host.db.updateAttempt(attempt);
    this.#host.redrawTallies();
  }
}
