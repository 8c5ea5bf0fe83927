import type { AttemptTallies } from '../models/AttemptTally';

/** What a write did to the kept tallies: applied to them, or not known from the write. */
export type TallyChange = 'applied' | 'unknown';

/** What a delete took away, as stored. */
export interface RemovedAttempt {
  problemId: unknown;
  /** `isRedpoint = 1` in SQL: 1 for a send, as the count reads the flag. */
  send: unknown;
}

const copyOf = (tallies: AttemptTallies): AttemptTallies =>
  new Map([...tallies].map(([problemId, tally]) => [problemId, { ...tally }]));

/**
 * The per-problem tallies as last read, kept true by the writes that go through
 * DatabaseHelper, so the reload after a tap need not count the table again. A write whose
 * effect on them is not known from the write itself drops them, and the next read counts
 * afresh. Callers get copies.
 */
export class TallyCache {
  private tallies: AttemptTallies | undefined;
  // Bumped by clear() and by writes with nothing kept, so a count begun before is not kept.
  private generation = 0;
  // Reads wait for writes issued before them, so a read after a write sees it.
  private writes: Promise<unknown> = Promise.resolve();
  // A count under way; readers meanwhile share it instead of counting again.
  private loading: { generation: number; tallies: Promise<AttemptTallies> } | undefined;

  async read(load: () => Promise<AttemptTallies>): Promise<AttemptTallies> {
    await this.writes;
    if (this.tallies) return copyOf(this.tallies);
    const generation = this.generation;
    if (this.loading?.generation !== generation) {
      const tallies = load();
      this.loading = { generation, tallies };
      void tallies
        .then(
          (counted) => {
            if (generation === this.generation) this.tallies = copyOf(counted);
          },
          () => undefined,
        )
        .finally(() => {
          if (this.loading?.tallies === tallies) this.loading = undefined;
        });
    }
    return copyOf(await this.loading.tallies);
  }

  /**
   * Runs a write and, once it has succeeded, applies its effect to the kept tallies; where
   * `apply` answers that the effect is unknown, they are dropped.
   */
  write<T>(
    run: () => Promise<T>,
    apply: (tallies: AttemptTallies, result: T) => TallyChange,
  ): Promise<T> {
    // A count still under way cannot take this write in: it is not kept.
    if (!this.tallies) this.generation += 1;
    const done = run().then((result) => {
      if (this.tallies && apply(this.tallies, result) === 'unknown') this.clear();
      return result;
    });
    // Settle either way; a failed write changed nothing.
    this.writes = done.catch(() => undefined);
    return done;
  }

  /** Whether a read now would count nothing. */
  get cached(): boolean {
    return this.tallies !== undefined;
  }

  clear(): void {
    this.tallies = undefined;
    this.generation += 1;
  }

  /** A new row: stored with the problem id and a flag of 1 or 0, as the attempt holds them. */
  static inserted(tallies: AttemptTallies, problemId: number, isRedpoint: boolean): TallyChange {
    const tally = tallies.get(problemId) ?? { total: 0, sends: 0 };
    tally.total += 1;
    if (isRedpoint) tally.sends += 1;
    tallies.set(problemId, tally);
    return 'applied';
  }

  static deleted(tallies: AttemptTallies, removed: readonly RemovedAttempt[]): TallyChange {
    for (const { problemId, send } of removed) {
      // Counted as the table's count reads a row: a problem id that is no integer counts nowhere.
      if (!Number.isSafeInteger(problemId)) continue;
      const tally = tallies.get(problemId as number);
      if (tally === undefined) return 'unknown';
      tally.total -= 1;
      if (send === 1) tally.sends -= 1;
      if (tally.total === 0) tallies.delete(problemId as number);
    }
    return 'applied';
  }
}
