import type { FirstScreenRead } from '../jobs/firstScreenRead';
import type { AttemptTallies } from '../models/AttemptTally';
import type { SqlRow } from '../platform/sqlite/connection';

type Part = 'sets' | 'problems' | 'tallies';

/**
 * The first screen's reads, asked for in one request as soon as the database is open, and
 * handed out once each to the reads the screen then makes in turn, so that these wait on no
 * further round trips. Undefined sends a read to the database as usual: after any write, when
 * the part was taken already, or when the answer failed (the read then meets the failure itself).
 */
export class FirstScreenAhead {
  #answer: Promise<FirstScreenRead | undefined> | undefined;
  readonly #taken = new Set<Part>();

  start(read: Promise<FirstScreenRead>): void {
    this.#answer = read.catch(() => undefined);
    this.#taken.clear();
  }

  forget(): void {
    this.#answer = undefined;
  }

  sets(): Promise<SqlRow[] | undefined> {
    return this.#take('sets', (answer) => answer.setRows);
  }

  /** The rows, when the answer holds those of this set (undefined: every problem). */
  problems(problemSetId: number | undefined): Promise<SqlRow[] | undefined> {
    return this.#take('problems', ({ problems }) =>
      problems && problems.problemSetId === problemSetId ? problems.rows : undefined,
    );
  }

  tallies(): Promise<AttemptTallies | undefined> {
    return this.#take('tallies', (answer) => answer.tallies ?? undefined);
  }

  async #take<T>(part: Part, pick: (answer: FirstScreenRead) => T | undefined) {
    const answer = this.#answer;
    if (!answer || this.#taken.has(part)) return undefined;
    this.#taken.add(part);
    const read = await answer;
    return read && pick(read);
  }
}
