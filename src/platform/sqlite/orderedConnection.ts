import type {
  SqlConnection,
  SqlExecutor,
  SqlRow,
  SqlValue,
  RunResult,
  BatchRowResult,
  BatchOptions,
  TextFileQuery,
  TextFileResult,
  TransactionalExecutor,
  TransactionMode,
} from './connection';

/** A driver's own connection: it must already serve requests strictly in the order issued. */
export interface RawConnection extends SqlExecutor {
  writeQueryText(query: TextFileQuery): Promise<TextFileResult>;
  job(name: string, input: unknown): Promise<unknown>;
  writeSnapshot(path: string): Promise<void>;
  close(): Promise<void>;
}

const BEGIN: Record<TransactionMode, string> = {
  deferred: 'BEGIN DEFERRED',
  immediate: 'BEGIN IMMEDIATE',
  exclusive: 'BEGIN EXCLUSIVE',
};

export class TransactionClosedError extends Error {
  constructor() {
    super('The transaction has already ended');
    this.name = 'TransactionClosedError';
  }
}

/**
 * Adds transactions (and longer holds) that hold the connection: while one runs, requests from
 * outside it are parked and then sent, in their order, once it has ended. Outside a hold every
 * request goes straight to the driver, which keeps the issue order.
 */
export class OrderedConnection implements SqlConnection {
  private holding = false;
  private parked: Array<() => void> = [];

  constructor(private readonly raw: RawConnection) {}

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.whenFree(() => this.raw.query(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.whenFree(() => this.raw.run(sql, params));
  }

  batch(
    sql: string,
    rows: readonly (readonly SqlValue[])[],
    options?: BatchOptions,
  ): Promise<BatchRowResult[]> {
    return this.whenFree(() => this.raw.batch(sql, rows, options));
  }

  transaction<T>(
    body: (tx: SqlExecutor) => Promise<T>,
    mode: TransactionMode = 'deferred',
  ): Promise<T> {
    return this.whenFree(() => this.held((db) => inTransaction(db, body, mode)));
  }

  hold<T>(body: (held: TransactionalExecutor) => Promise<T>): Promise<T> {
    return this.whenFree(() =>
      this.held((db) =>
        body({ ...db, transaction: (work, mode = 'deferred') => inTransaction(db, work, mode) }),
      ),
    );
  }

  writeQueryText(query: TextFileQuery): Promise<TextFileResult> {
    return this.whenFree(() => this.raw.writeQueryText(query));
  }

  job(name: string, input: unknown): Promise<unknown> {
    return this.whenFree(() => this.raw.job(name, input));
  }

  writeSnapshot(path: string): Promise<void> {
    return this.whenFree(() => this.raw.writeSnapshot(path));
  }

  close(): Promise<void> {
    return this.whenFree(() => this.raw.close());
  }

  private whenFree<T>(send: () => Promise<T>): Promise<T> {
    if (!this.holding) return send();
    return new Promise<T>((resolve, reject) => {
      this.parked.push(() => {
        send().then(resolve, reject);
      });
    });
  }

  private async held<T>(body: (db: SqlExecutor) => Promise<T>): Promise<T> {
    // Set before the first await, so requests issued from now on are parked.
    this.holding = true;
    const holder = guarded(this.raw);
    try {
      return await body(holder.executor);
    } finally {
      holder.end();
      this.release();
    }
  }

  private release(): void {
    this.holding = false;
    // A parked transaction sets `holding` again as it starts; the rest stay parked behind it.
    while (!this.holding && this.parked.length > 0) {
      const next = this.parked.shift();
      next?.();
    }
  }
}

/** Requests through `db` until `end`; afterwards they are refused. */
function guarded(db: SqlExecutor): { executor: SqlExecutor; end(): void } {
  let open = true;
  const guard = <R>(send: () => Promise<R>): Promise<R> =>
    open ? send() : Promise.reject(new TransactionClosedError());
  return {
    executor: {
      query: (sql, params) => guard(() => db.query(sql, params)),
      run: (sql, params) => guard(() => db.run(sql, params)),
      batch: (sql, rows, options) => guard(() => db.batch(sql, rows, options)),
    },
    end: () => {
      open = false;
    },
  };
}

async function inTransaction<T>(
  db: SqlExecutor,
  body: (tx: SqlExecutor) => Promise<T>,
  mode: TransactionMode,
): Promise<T> {
  await db.run(BEGIN[mode]);
  const tx = guarded(db);
  let result: T;
  try {
    result = await body(tx.executor);
    tx.end();
    await db.run('COMMIT');
  } catch (error) {
    tx.end();
    await db.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
  return result;
}
