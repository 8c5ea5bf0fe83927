import { Attempt } from '../models/Attempt';
import { tallyAttempts, type AttemptTallies } from '../models/AttemptTally';
import { DateTime } from '../models/DateTime';

const copy = (a: Attempt) => new Attempt(a);

/**
 * The attempts table as last read, kept true by the writes that go through DatabaseHelper,
 * so a reload after a tap need not decode every row again. Rows are kept in id order, the
 * order of SQLite's plain scan. Callers always get fresh copies: screens change records in
 * place.
 */
export class AttemptCache {
  private rows: Attempt[] | undefined;
  // Bumped by clear() and by writes with nothing kept, so a load begun before is not kept.
  private generation = 0;
  // Reads wait for writes issued before them, so a read after a write sees it.
  private writes: Promise<unknown> = Promise.resolve();
  // A whole-table read under way; readers meanwhile share it instead of reading again.
  private loading: { generation: number; rows: Promise<Attempt[]> } | undefined;

  async read(load: () => Promise<Attempt[]>): Promise<Attempt[]> {
    await this.writes;
    if (this.rows) return this.rows.map(copy);
    const generation = this.generation;
    if (this.loading?.generation !== generation) {
      const rows = load();
      this.loading = { generation, rows };
      void rows
        .then(
          (loaded) => {
            if (generation === this.generation) this.rows = loaded.map(copy);
          },
          () => undefined,
        )
        .finally(() => {
          if (this.loading?.rows === rows) this.loading = undefined;
        });
    }
    const loaded = await this.loading.rows;
    return loaded.map(copy);
  }

  /** Per-problem tallies: counted from the kept rows, or else by `load`, which keeps nothing. */
  async tallies(load: () => Promise<AttemptTallies>): Promise<AttemptTallies> {
    await this.writes;
    return this.rows ? tallyAttempts(this.rows) : load();
  }

  /** Runs a write and, once it has succeeded, applies its effect to the kept rows. */
  write<T>(run: () => Promise<T>, apply: (rows: Attempt[], result: T) => void): Promise<T> {
    // A whole-table read still under way cannot take this write in: it is not kept.
    if (!this.rows) this.generation += 1;
    const done = run().then((result) => {
      if (this.rows) apply(this.rows, result);
      return result;
    });
    // Settle either way; a failed write changed nothing.
    this.writes = done.catch(() => undefined);
    return done;
  }

  clear(): void {
    this.rows = undefined;
    this.generation += 1;
  }

  static inserted(rows: Attempt[], attempt: Attempt, id: number): void {
    // Stored as text and read back: keep exactly what a fresh read would give.
    const stored = new Attempt({
      id,
      problemId: attempt.problemId,
      date: DateTime.parse(attempt.date.toIsoString()),
      isRedpoint: attempt.isRedpoint,
    });
    const at = lowerBound(rows, id);
    if (rows[at]?.id === id) rows[at] = stored;
    else rows.splice(at, 0, stored);
  }

  static updated(rows: Attempt[], attempt: Attempt, changes: number): void {
    if (changes === 0 || attempt.id === undefined) return;
    AttemptCache.inserted(rows, attempt, attempt.id);
  }

  static deleted(rows: Attempt[], id: number): void {
    const at = lowerBound(rows, id);
    if (rows[at]?.id === id) rows.splice(at, 1);
  }
}

function lowerBound(rows: readonly Attempt[], id: number): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((rows[mid].id ?? 0) < id) low = mid + 1;
    else high = mid;
  }
  return low;
}
