import { runAppJob } from '../jobs/appJobs';
import type { DayGroupingResult } from '../jobs/dayGroupingResult';
import type { SqlReader } from '../platform/sqlite/connection';
import { FirstScreenAhead } from './firstScreenAhead';

/**
 * The screens' reads sent ahead of their mounting, so that the answers are there when the
 * screens ask: the problem list's opening reads (handed out as FirstScreenAhead does) and the
 * daily list's days. Each is taken once; after any write they are forgotten and the screens
 * read as usual.
 */
export class ReadsAhead extends FirstScreenAhead {
  // The daily list's read, sent on its tab's tap; taken by the list as it mounts.
  #days: Promise<DayGroupingResult> | undefined;

  /** The problem list's sets, first problems and, when asked, the tallies, in one request. */
  sendFirstScreen(db: SqlReader, withTallies: boolean): void {
    this.start(runAppJob(db, 'firstScreenRead', withTallies));
  }

  sendDays(db: SqlReader): void {
    const read = runAppJob(db, 'dayGrouping', null);
    // Met by the list that takes it, as its own read's failure would be.
    read.catch(() => undefined);
    this.#days = read;
  }

  override forget(): void {
    super.forget();
    this.#days = undefined;
  }

  takeDays(): Promise<DayGroupingResult> | undefined {
    const days = this.#days;
    this.#days = undefined;
    return days;
  }
}
