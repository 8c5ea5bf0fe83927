import { describe, expect, it } from 'vitest';
import { DatabaseInUseError, StorageUnavailableError } from '../startupErrors';
import type { JobErrorDeclarations, SqlConnection } from './connection';
import { SqliteError, isStorageFailure, toWorkerError } from './errors';
import type { RequestBody, WorkerError, WorkerRequest, WorkerResponse } from './protocol';
import type { WorkerChannel } from './workerClient';
import { ConnectionClosedError, createWorkerSqliteDriver } from './workerDriver';

type Answer = { result: unknown } | { error: WorkerError };

/** A stand-in worker: records requests and answers each one as `respond` says, later. */
function fakeWorker(respond: (request: RequestBody) => Answer = () => ({ result: null })) {
  const posted: WorkerRequest[] = [];
  let starts = 0;
  let deliver: (response: WorkerResponse) => void = () => undefined;
  let crash: (error: Error) => void = () => undefined;
  const channel: WorkerChannel = {
    post(request) {
      posted.push(request);
      const answer = respond(request);
      const response: WorkerResponse =
        'error' in answer
          ? { id: request.id, ok: false, error: answer.error }
          : { id: request.id, ok: true, result: answer.result as null };
      setTimeout(() => deliver(response), 0);
    },
    listen(onResponse, onFailure) {
      deliver = onResponse;
      crash = onFailure;
    },
  };
  const start = () => {
    starts++;
    return channel;
  };
  return {
    start,
    ops: () => posted.map((request) => request.op),
    starts: () => starts,
    crash: (error: Error) => crash(error),
    holdAnswers: () => {
      deliver = () => undefined;
    },
  };
}

describe('worker driver start-up', () => {
  it('starts the worker on first use and sends init once, first', async () => {
    const worker = fakeWorker();
    const driver = createWorkerSqliteDriver(worker.start, 'climbing.db');
    expect(worker.starts()).toBe(0);
    await Promise.all([
      driver.open('/databases/climbing.db'),
      driver.deleteFile('/databases/x.db'),
    ]);
    await driver.open('/databases/climbing.db');
    expect(worker.starts()).toBe(1);
    expect(worker.ops()).toEqual(['init', 'open', 'deleteFile', 'open']);
  });

  it.each([
    ['DatabaseInUseError', DatabaseInUseError],
    ['StorageUnavailableError', StorageUnavailableError],
  ])(
    'turns a failed init named %s into its class and tries init again later',
    async (name, type) => {
      let inits = 0;
      const worker = fakeWorker((request) =>
        request.op === 'init' && ++inits === 1
          ? { error: { name, message: 'climbing.db is open in another tab' } }
          : { result: null },
      );
      const driver = createWorkerSqliteDriver(worker.start, 'climbing.db');
      const failure = await driver.open('/databases/climbing.db').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(type);
      expect(failure).toMatchObject({ name, message: 'climbing.db is open in another tab' });
      await driver.open('/databases/climbing.db');
      expect(worker.ops()).toEqual(['init', 'init', 'open']);
    },
  );

  it('warms up with the one init that the first open then waits for', async () => {
    const worker = fakeWorker();
    const driver = createWorkerSqliteDriver(worker.start, 'climbing.db');
    driver.startEarly();
    expect(worker.ops()).toEqual(['init']);
    await driver.open('/databases/climbing.db');
    expect(worker.starts()).toBe(1);
    expect(worker.ops()).toEqual(['init', 'open']);
  });

  it('leaves a failed warm-up for the first open to try again and report', async () => {
    const worker = fakeWorker((request) =>
      request.op === 'init'
        ? { error: { name: 'DatabaseInUseError', message: 'climbing.db is open in another tab' } }
        : { result: null },
    );
    const driver = createWorkerSqliteDriver(worker.start, 'climbing.db');
    driver.startEarly();
    await new Promise((resolve) => setTimeout(resolve, 5));
    await expect(driver.open('/databases/climbing.db')).rejects.toBeInstanceOf(DatabaseInUseError);
    expect(worker.ops()).toEqual(['init', 'init']);
  });
});

describe('worker connection', () => {
  async function openWith(respond: (request: RequestBody) => Answer) {
    const worker = fakeWorker(respond);
    const connection = await createWorkerSqliteDriver(worker.start, 'climbing.db').open('/d.db');
    return { worker, connection };
  }

  it.each<[string, WorkerError, boolean]>([
    [
      'with its result code as a SqliteError',
      {
        name: 'SQLite3Error',
        message: 'SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error',
        resultCode: 778,
      },
      true,
    ],
    ['without one as an Error', { name: 'QuotaExceededError', message: 'full' }, false],
  ])('rethrows a worker error %s, with its own name and message', async (_name, error, typed) => {
    const { connection } = await openWith((request) =>
      request.op === 'run' ? { error } : { result: null },
    );
    const failure = await connection.run('INSERT …').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure instanceof SqliteError).toBe(typed);
    expect(failure).toMatchObject({ name: error.name, message: error.message });
    // An extended code counts as its primary one, here the disk's.
    expect(isStorageFailure(failure)).toBe(typed);
  });

  it('addresses each request to the database its connection opened', async () => {
    let handles = 0;
    const posted: RequestBody[] = [];
    const worker = fakeWorker((request) => {
      posted.push(request);
      return request.op === 'open' ? { result: ++handles } : { result: [] };
    });
    const driver = createWorkerSqliteDriver(worker.start, 'climbing.db');
    const app = await driver.open('/databases/climbing.db');
    const copy = await driver.open('/databases/climbing.db.restore');
    await Promise.all([app.query('SELECT 1'), copy.job('check', null), app.run('DELETE …')]);
    await copy.close();
    const addressed = posted.flatMap((request) =>
      'db' in request ? [`${request.op} ${request.db}`] : [],
    );
    expect(addressed).toEqual(['query 1', 'job 2', 'run 1', 'close 2']);
  });

  it('types a failed batch row as any failure, result code and all, named as its lines print it', async () => {
    const rowFailure: WorkerError = {
      name: 'SQLite3Error',
      message: 'SQLITE_FULL: sqlite3 result code 13: database or disk is full',
      resultCode: 13,
    };
    const { connection } = await openWith((request) =>
      request.op === 'batch'
        ? {
            result: [
              { ok: true, changes: 1, lastInsertRowid: 1 },
              { ok: false, error: rowFailure },
            ],
          }
        : { result: null },
    );
    const [ran, failed] = await connection.batch('INSERT …', [[1], [2]]);
    expect(ran).toEqual({ ok: true, changes: 1, lastInsertRowid: 1 });
    const error = failed.ok ? undefined : failed.error;
    expect(error).toBeInstanceOf(SqliteError);
    expect(isStorageFailure(error)).toBe(true);
    expect(String(error)).toBe('Error: ' + rowFailure.message);
  });

  class QuotaError extends Error {
    constructor(readonly limit: number) {
      super(`more than ${limit}`);
      this.name = 'QuotaError';
    }
  }
  const jobErrors: JobErrorDeclarations = { check: { QuotaError } };

  it.each<[string, (connection: SqlConnection) => Promise<unknown>, boolean]>([
    ['the job that declares it as its class', (c) => c.job('check', null), true],
    ['another job as an Error', (c) => c.job('grouping', null), false],
    ['a request that is no job as an Error', (c) => c.run('INSERT …'), false],
  ])('rethrows an error sent with its fields by %s', async (_name, send, typed) => {
    // As the worker sends it for the job that declares it.
    const error = toWorkerError(new QuotaError(3), jobErrors['check']);
    const worker = fakeWorker((request) =>
      request.op === 'job' || request.op === 'run' ? { error } : { result: null },
    );
    const driver = createWorkerSqliteDriver(worker.start, 'climbing.db', jobErrors);
    const failure = await send(await driver.open('/d.db')).catch((e: unknown) => e);
    expect(failure instanceof QuotaError).toBe(typed);
    expect(failure).toMatchObject({ name: 'QuotaError', message: 'more than 3' });
    expect((failure as Partial<QuotaError>).limit).toBe(typed ? 3 : undefined);
  });

  it('sends nothing once closed', async () => {
    const { worker, connection } = await openWith(() => ({ result: [] }));
    await connection.close();
    await connection.close();
    await expect(connection.query('SELECT 1')).rejects.toBeInstanceOf(ConnectionClosedError);
    expect(worker.ops()).toEqual(['init', 'open', 'close']);
  });

  it('fails what waits and what follows when the worker dies', async () => {
    const { worker, connection } = await openWith(() => ({ result: [] }));
    worker.holdAnswers();
    const waiting = connection.query('SELECT 1');
    worker.crash(new Error('The database worker failed to start'));
    await expect(waiting).rejects.toThrow('The database worker failed to start');
    await expect(connection.query('SELECT 2')).rejects.toThrow(
      'The database worker failed to start',
    );
  });
});
