import { Attempt } from '../models/Attempt';
import { DateTime } from '../models/DateTime';

const copy = (a: Attempt) =>
  new Attempt({ id: a.id, problemId: a.problemId, date: a.date, isRedpoint: a.isRedpoint });

/**
 * The attempts table as last read, kept true by the writes that go through DatabaseHelper,
 * so a reload after a tap need not decode every row again. Rows are kept in id order, the
 * order of SQLite's plain scan. Callers always get fresh copies: screens change records in
 * place.
 */
export class AttemptCache {
  private rows: Attempt[] | undefined;
  // Bumped by clear(), so a load that started before it is not kept.
  private generation = 0;
  // Reads wait for writes issued before them, so a read after a write sees it.
  private writes: Promise<unknown> = Promise.resolve();

  async read(load: () => Promise<Attempt[]>): Promise<Attempt[]> {
    await this.writes;
    if (this.rows) return this.rows.map(copy);
    const generation = this.generation;
    const loaded = await load();
    if (generation === this.generation) this.rows = loaded.map(copy);
    return loaded;
  }

  /** Runs a write and, once it has succeeded, applies its effect to the kept rows. */
  write<T>(run: () => Promise<T>, apply: (rows: Attempt[], result: T) => void): Promise<T> {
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
