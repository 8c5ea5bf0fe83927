import { afterEach, describe, expect, it } from 'vitest';
import { Attempt } from '../models/Attempt';
import { DateTime } from '../models/DateTime';
import type { StorageKeeping } from '../platform/platform';
import { createNodeStorage, type NodeStorageOptions } from '../platform/node/nodeStorage';
import { SMALL_SEED, makeTestApp, type TestApp } from '../testing/testSupport';
import type { DatabaseHelper } from './databaseHelper';
import { LogService } from './logService';

let app: TestApp;
afterEach(() => app.cleanup());

function start(storage: StorageKeeping): TestApp {
  app = makeTestApp({ ...SMALL_SEED, storage });
  return app;
}

const attempt = () => new Attempt({ problemId: 1, date: DateTime.now(), isRedpoint: false });
const IMPORT_FILE = 'id,problem_id,date,isRedpoint\r\n1,1,2024-10-05T18:30:00.000,1';
const csv = (text: string) => ({
  name: 'attempts.csv',
  path: 'attempts.csv',
  bytes: async () => new TextEncoder().encode(text),
});

/** Every write the climber can start, as the first one of a start. */
const writes: [string, (helper: DatabaseHelper) => Promise<unknown>][] = [
  ['a record', (helper) => helper.insertAttempt(attempt())],
  ['saved notes', async (helper) => helper.updateProblem((await helper.getProblems())[0])],
  [
    'a new set',
    (helper) => helper.addProblemSet({ name: 'mine', levels: [{ level: '6級', count: 2 }] }),
  ],
  [
    'an import',
    async (helper) => {
      await new LogService().init();
      return helper.importAttemptsFromCsv(csv(IMPORT_FILE), () => undefined);
    },
  ],
  ['a restore', async (helper) => helper.restoreBackup(app.raw().serialize(), async () => true)],
];

/** Lets the request that the write started run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('persistent storage', () => {
  it.each(writes)('is asked for at %s, once a start, and not by reads', async (_name, write) => {
    const storage = createNodeStorage({ persisted: false, grants: false });
    const { helper } = start(storage);
    await helper.getProblemSets();
    await helper.getProblems();
    await helper.attemptSummary();
    await settle();
    expect(storage.requests).toBe(0);

    await write(helper);
    await helper.insertAttempt(attempt());
    await settle();
    expect(storage.requests).toBe(1);

    // Refused: the next start asks again.
    await app.restart({ storage });
    await app.helper.insertAttempt(attempt());
    await settle();
    expect(storage.requests).toBe(2);
  });

  it.each<[string, NodeStorageOptions]>([
    ['granted already', { persisted: true }],
    ['a browser that cannot tell', { persisted: null }],
  ])('is not asked for when %s', async (_name, options) => {
    const storage = createNodeStorage(options);
    const { helper } = start(storage);
    await helper.insertAttempt(attempt());
    await settle();
    expect(storage.requests).toBe(0);
  });

  it('once granted, is not asked for at the next start', async () => {
    const storage = createNodeStorage({ persisted: false, grants: true });
    start(storage);
    await app.helper.insertAttempt(attempt());
    await settle();
    await app.restart({ storage });
    await app.helper.insertAttempt(attempt());
    await settle();
    expect(storage.requests).toBe(1);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['never answers', () => new Promise<boolean>(() => undefined)],
    ['fails', () => Promise.reject(new Error('denied'))],
  ])('stores the write while the request %s', async (_name, persist) => {
    const { helper } = start({ ...createNodeStorage({ persisted: false }), persist });
    const id = await helper.insertAttempt(attempt());
    expect((await helper.getAllAttempts()).map((stored) => stored.id)).toEqual([id]);
  });
});
