import { describe, expect, it } from 'vitest';
import { Attempt } from '../../models/Attempt';
import { tallyAttempts } from '../../models/AttemptTally';
import { DateTime } from '../../models/DateTime';
import { Problem } from '../../models/Problem';
import { ProblemSet } from '../../models/ProblemSet';
import type { GuardedResult } from '../../store/guardedResult';
import {
  ProblemListState,
  type OpeningSetMemory,
  type ProblemListDatabase,
} from './problemListState';
import { localMidnight } from '../../ui/dayPicker/pickerDays';

type Method = keyof ProblemListDatabase;

/** An in-memory database that serves calls in order and can fail or hold one call. */
class FakeDatabase implements ProblemListDatabase {
  sets = [
    new ProblemSet({ id: 1, name: '2024年10月 課題', setType: 'monthly' }),
    new ProblemSet({ id: 2, name: '2024年11月 課題', setType: 'monthly' }),
  ];
  problems = [
    new Problem({
      id: 1,
      problemSetId: 1,
      level: '7級',
      number: 1,
      wall: 'スラブ',
      type: 'ランジ',
    }),
    new Problem({
      id: 2,
      problemSetId: 1,
      level: '8級',
      number: 2,
      wall: 'ルーフ',
      type: 'パワー',
    }),
    new Problem({ id: 3, problemSetId: 2, level: '6級', number: 1, wall: '垂壁', type: 'パワー' }),
  ];
  attempts: Attempt[] = [];
  calls: Method[] = [];
  #nextId = 1;
  #failures = new Map<Method, Error>();
  #holds = new Map<Method, Promise<void>>();

  failNext(method: Method): Error {
    const error = new Error(method + ' failed');
    this.#failures.set(method, error);
    return error;
  }

  /** The next call of `method` waits until the returned function is called. */
  holdNext(method: Method): () => void {
    let release = () => {};
    this.#holds.set(method, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  async #serve<T>(method: Method, work: () => T): Promise<T> {
    this.calls.push(method);
    const hold = this.#holds.get(method);
    this.#holds.delete(method);
    const failure = this.#failures.get(method);
    this.#failures.delete(method);
    if (hold) await hold;
    if (failure) throw failure;
    return work();
  }

  getProblemSets = () => this.#serve('getProblemSets', () => [...this.sets]);
  getProblems = ({ problemSetId }: { problemSetId?: number } = {}) =>
    this.#serve('getProblems', () =>
      this.problems
        .filter((p) => problemSetId === undefined || p.problemSetId === problemSetId)
        .map((p) => new Problem({ ...p })),
    );
  getAttemptTallies = () => this.#serve('getAttemptTallies', () => tallyAttempts(this.attempts));
  getAttemptsForProblem = (id: number) =>
    this.#serve('getAttemptsForProblem', () =>
      this.attempts.filter((a) => a.problemId === id).map(copy),
    );
  insertAttempt = (attempt: Attempt) =>
    this.#serve('insertAttempt', () => {
      const id = this.#nextId++;
      this.attempts.push(new Attempt({ ...attempt, id }));
      return id;
    });
  updateAttempt = (attempt: Attempt) =>
    this.#serve('updateAttempt', () => {
      const index = this.attempts.findIndex((a) => a.id === attempt.id);
      if (index >= 0) this.attempts[index] = copy(attempt);
      return index >= 0 ? 1 : 0;
    });
  deleteAttempt = (id: number) =>
    this.#serve('deleteAttempt', () => {
      this.attempts = this.attempts.filter((a) => a.id !== id);
    });
  // Guarded as the real one is: a failure comes back as the outcome.
  updateProblem = (problem: Problem): Promise<GuardedResult> =>
    this.#serve('updateProblem', () => {
      this.problems = this.problems.map((p) => (p.id === problem.id ? new Problem(problem) : p));
    }).then(
      () => ({ ok: true }),
      (error: unknown) => ({ ok: false, error }),
    );

  seedAttempt(problemId: number, isRedpoint: boolean, date = DateTime.local(2024, 10, 5, 15, 42)) {
    const attempt = new Attempt({ id: this.#nextId++, problemId, date, isRedpoint });
    this.attempts.push(attempt);
    return attempt;
  }
}

const copy = (a: Attempt) => new Attempt({ ...a });

/** Lets every pending promise chain run to its end. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp(openingSet?: OpeningSetMemory, db = new FakeDatabase()) {
  const lines: string[] = [];
  const errors: unknown[] = [];
  const messages: string[] = [];
  const state = new ProblemListState(db, {
    print: (line) => lines.push(line),
    reportError: (error) => errors.push(error),
    showMessage: (text) => messages.push(text),
    openingSet,
  });
  const shown = () => {
    const { table } = state.getView();
    return {
      ids: table.problemList.map((p) => p.id),
      levels: table.levels,
      counts: Object.fromEntries([...table.tallies].map(([id, tally]) => [id, tally.total])),
    };
  };
  return { db, lines, errors, messages, state, shown };
}

async function started() {
  const setup = setUp();
  setup.state.start();
  await settle();
  return setup;
}

describe('loading the screen', () => {
  it('writes the sets, chooses the first and shows its problems with every attempt', async () => {
    const { db, state, lines, shown } = setUp();
    db.seedAttempt(1, false);
    db.seedAttempt(3, true);
    state.start();
    state.start();
    await settle();
    expect(lines).toEqual([
      "Loaded problem sets: [Instance of 'ProblemSet', Instance of 'ProblemSet']",
    ]);
    expect(state.selectedProblemSetId).toBe(1);
    expect(shown()).toEqual({ ids: [1, 2], levels: ['7級', '8級'], counts: { 1: 1, 3: 1 } });
    expect(db.calls).toEqual(['getProblemSets', 'getProblems', 'getAttemptTallies']);
  });

  it('shows the sets with their table in one change; alone when the table cannot be read', async () => {
    const { db, state, errors, shown } = setUp();
    let changes = 0;
    state.subscribe(() => (changes += 1));
    state.start();
    await settle();
    expect(changes).toBe(1);
    expect(state.getView().problemSets).toHaveLength(2);
    expect(shown().ids).toEqual([1, 2]);

    const again = setUp();
    const failure = again.db.failNext('getProblems');
    again.state.start();
    await settle();
    expect(again.state.getView().problemSets).toHaveLength(2);
    expect(again.state.selectedProblemSetId).toBe(1);
    expect(again.shown().ids).toEqual([]);
    expect(again.errors).toEqual([failure]);
    expect([db.calls, errors]).toEqual([
      ['getProblemSets', 'getProblems', 'getAttemptTallies'],
      [],
    ]);
  });

  it('with no sets, keeps no selection and shows every problem', async () => {
    const { db, state, lines, shown } = setUp();
    db.sets = [];
    state.start();
    await settle();
    expect(lines).toEqual(['Loaded problem sets: []']);
    expect(state.getView().problemSets).toEqual([]);
    expect(state.selectedProblemSetId).toBeUndefined();
    expect(shown().ids).toEqual([1, 2, 3]);
  });

  it('after a failed read of the sets, changes nothing and loads no problems', async () => {
    const { db, state, lines, errors } = setUp();
    const failure = db.failNext('getProblemSets');
    const before = state.getView();
    state.start();
    await settle();
    expect(state.getView()).toBe(before);
    expect(lines).toEqual([]);
    expect(errors).toEqual([failure]);
    expect(db.calls).toEqual(['getProblemSets']);
  });

  it('after a failed read of the attempts, keeps the table it showed', async () => {
    const { db, state, errors, shown } = await started();
    const failure = db.failNext('getAttemptTallies');
    state.changeProblemSet(2);
    await settle();
    expect(shown().ids).toEqual([1, 2]);
    expect(state.selectedProblemSetId).toBe(2);
    expect(errors).toEqual([failure]);
  });
});

/** Kept as the support folder keeps it: the choice, and the set chosen last whatever the choice. */
class Memory implements OpeningSetMemory {
  chosen: number | undefined;
  constructor(public openOnLast: boolean) {}
  rememberedSetId = async () => (this.openOnLast ? this.chosen : undefined);
  rememberChosenSet = async (id: number) => {
    this.chosen = id;
  };
}

describe('opening on the set chosen last', () => {
  it.each<[string, boolean, number | undefined, number]>([
    ['the set chosen last', true, 2, 2],
    ['the first set while the choice is the first set', false, 2, 1],
    ['the first set when the one chosen last is gone', true, 9, 1],
    ['the first set with none chosen yet', true, undefined, 1],
  ])('opens on %s', async (_, openOnLast, chosen, opened) => {
    const memory = new Memory(openOnLast);
    memory.chosen = chosen;
    const { state, shown, db } = setUp(memory);
    state.start();
    await settle();
    expect(state.selectedProblemSetId).toBe(opened);
    expect(shown().ids).toEqual(
      db.problems.filter((p) => p.problemSetId === opened).map((p) => p.id),
    );
  });

  it('opens on the first set when the memory cannot be read', async () => {
    const { state } = setUp({
      rememberedSetId: () => Promise.reject(new Error('unreadable')),
      rememberChosenSet: async () => undefined,
    });
    state.start();
    await settle();
    expect(state.selectedProblemSetId).toBe(1);
  });

  it('tells at the bottom that the set picked was not kept, and still shows it', async () => {
    const { state, shown, messages } = setUp({
      rememberedSetId: async () => undefined,
      rememberChosenSet: () => Promise.reject(new Error('disk full')),
    });
    state.start();
    await settle();
    state.changeProblemSet(2);
    await settle();
    expect(messages).toEqual(['設定を保存できませんでした: Error: disk full']);
    expect(state.selectedProblemSetId).toBe(2);
    expect(shown().ids).toEqual([3]);
  });

  it('remembers each set picked, and a new screen opens on it with nothing to undo', async () => {
    const memory = new Memory(true);
    const first = setUp(memory);
    first.state.start();
    await settle();
    first.state.changeProblemSet(2);
    await first.state.recordAttempt(first.db.problems[2]);
    expect(memory.chosen).toBe(2);
    // Back on the tab: a fresh state over the same database.
    const again = setUp(memory, first.db);
    again.state.start();
    await settle();
    expect(again.state.selectedProblemSetId).toBe(2);
    await again.state.undo();
    expect(first.db.attempts).toHaveLength(1);
  });
});

describe('changing the set', () => {
  it('writes the reload line and shows the chosen set, keeping the undo target', async () => {
    const { state, lines, shown } = await started();
    await state.recordAttempt(state.getView().table.problemList[0]);
    const target = state.lastAttempt;
    state.changeProblemSet(2);
    expect(state.selectedProblemSetId).toBe(2);
    expect(shown().ids).toEqual([1, 2]);
    await settle();
    expect(lines.at(-1)).toBe('reload 2');
    expect(shown().ids).toEqual([3]);
    expect(state.lastAttempt).toBe(target);
  });

  it('leaves the load started last on screen when loads overlap', async () => {
    const { state, shown } = await started();
    state.changeProblemSet(2);
    state.changeProblemSet(1);
    state.changeProblemSet(2);
    await settle();
    expect(shown().ids).toEqual([3]);
  });

  it('drops a load that completes after a newer one', async () => {
    const { db, state, shown } = await started();
    const release = db.holdNext('getAttemptTallies');
    state.changeProblemSet(2);
    await settle();
    state.changeProblemSet(1);
    await settle();
    expect(shown().ids).toEqual([1, 2]);
    release();
    await settle();
    expect(shown().ids).toEqual([1, 2]);
  });
});

describe('recording from the menu', () => {
  it.each([
    ['a try', false, 'recordAttempt'],
    ['a send', true, 'recordRedpoint'],
  ] as const)('stores %s at the current local time and reloads', async (_, isRedpoint, method) => {
    const { db, state, shown } = await started();
    const problem = state.getView().table.problemList[1];
    const before = Date.now();
    await state[method](problem);
    const [stored] = db.attempts;
    expect(stored.problemId).toBe(problem.id);
    expect(stored.isRedpoint).toBe(isRedpoint);
    expect(stored.date.isUtc).toBe(false);
    expect(stored.date.epochMs).toBeGreaterThanOrEqual(before);
    expect(stored.date.epochMs).toBeLessThanOrEqual(Date.now());
    expect(state.lastAttempt?.id).toBe(stored.id);
    await settle();
    expect(shown().counts).toEqual({ [problem.id]: 1 });
  });

  it('counts a send on a problem that is already sent', async () => {
    const { db, state, shown } = await started();
    db.seedAttempt(1, true);
    const problem = state.getView().table.problemList[0];
    await state.recordRedpoint(problem);
    await settle();
    expect(shown().counts).toEqual({ 1: 2 });
    expect(db.attempts.filter((a) => a.isRedpoint)).toHaveLength(2);
  });

  it('after a failed insert, neither reloads nor changes the undo target', async () => {
    const { db, state } = await started();
    const problem = state.getView().table.problemList[0];
    await state.recordAttempt(problem);
    const target = state.lastAttempt;
    const failure = db.failNext('insertAttempt');
    db.calls = [];
    await expect(state.recordRedpoint(problem)).rejects.toBe(failure);
    await settle();
    expect(db.calls).toEqual(['insertAttempt']);
    expect(state.lastAttempt).toBe(target);
  });

  it.each<[string, (state: ProblemListState) => Promise<unknown>]>([
    ['a record', (state) => state.recordRedpoint(state.getView().table.problemList[0])],
    ['an undo', (state) => state.undo()],
    [
      'a saved attempt',
      (state) =>
        state.editDialog.saveAttempt(
          state.lastAttempt as Attempt,
          DateTime.local(2024, 1, 2),
          true,
        ),
    ],
  ])('redraws after %s from the tallies alone, keeping the problems shown', async (_, write) => {
    const { db, state } = await started();
    await state.recordAttempt(state.getView().table.problemList[0]);
    await settle();
    const problems = state.getView().table.problemList;
    db.calls = [];
    await write(state);
    await settle();
    expect(db.calls).not.toContain('getProblems');
    expect(db.calls.at(-1)).toBe('getAttemptTallies');
    expect(state.getView().table.problemList).toBe(problems);
    expect(state.getView().table.tallies).toEqual(tallyAttempts(db.attempts));
  });

  it('a record made while a set change loads leaves both on screen', async () => {
    const { db, state, shown } = await started();
    const problem = state.getView().table.problemList[0];
    const release = db.holdNext('getProblems');
    state.changeProblemSet(2);
    await state.recordRedpoint(problem);
    await settle();
    expect(shown()).toMatchObject({ ids: [1, 2], counts: { 1: 1 } });
    release();
    await settle();
    expect(shown()).toMatchObject({ ids: [3], counts: { 1: 1 } });
  });

  it('keeps the newer tallies when a load read its own before a later record', async () => {
    const { db, state, shown } = await started();
    const problem = state.getView().table.problemList[0];
    // The load's count is taken before the record and arrives after the record's redraw.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const count = db.getAttemptTallies;
    db.getAttemptTallies = async () => {
      db.getAttemptTallies = count;
      const counted = await count();
      await held;
      return counted;
    };
    state.changeProblemSet(2);
    await settle();
    await state.recordRedpoint(problem);
    await settle();
    release();
    await settle();
    expect(shown()).toMatchObject({ ids: [3], counts: { 1: 1 } });
  });

  it('makes the attempt recorded last the target of undo after quick records', async () => {
    const { db, state } = await started();
    const [first, second] = state.getView().table.problemList;
    await Promise.all([state.recordAttempt(first), state.recordRedpoint(second)]);
    await state.undo();
    expect(db.attempts.map((a) => [a.problemId, a.isRedpoint])).toEqual([[first.id, false]]);
  });
});

describe('undo', () => {
  it('deletes the last record once, even after the set changed', async () => {
    const { db, state, shown } = await started();
    db.seedAttempt(1, false);
    await state.recordAttempt(state.getView().table.problemList[0]);
    state.changeProblemSet(2);
    await state.undo();
    await settle();
    expect(db.attempts).toHaveLength(1);
    expect(state.lastAttempt).toBeUndefined();
    expect(shown().ids).toEqual([3]);
    db.calls = [];
    await state.undo();
    expect(db.calls).toEqual([]);
    expect(db.attempts).toHaveLength(1);
  });

  it('clears the target even when the attempt was deleted meanwhile', async () => {
    const { db, state } = await started();
    await state.recordAttempt(state.getView().table.problemList[0]);
    db.attempts = [];
    await state.undo();
    expect(state.lastAttempt).toBeUndefined();
  });

  it('keeps a record that completed while the deletion ran as the next target', async () => {
    const { db, state } = await started();
    const problem = state.getView().table.problemList[0];
    await state.recordAttempt(problem);
    const release = db.holdNext('deleteAttempt');
    const undone = state.undo();
    const recorded = state.recordRedpoint(problem);
    release();
    await Promise.all([undone, recorded]);
    expect(state.lastAttempt?.isRedpoint).toBe(true);
    await state.undo();
    expect(db.attempts).toEqual([]);
  });

  it('after a failed deletion keeps its target', async () => {
    const { db, state } = await started();
    await state.recordAttempt(state.getView().table.problemList[0]);
    const target = state.lastAttempt;
    db.failNext('deleteAttempt');
    await expect(state.undo()).rejects.toThrow('deleteAttempt failed');
    expect(state.lastAttempt).toBe(target);
  });
});

describe('what a record or an undo stored, read out', () => {
  it('says it once per write, after the grid shows it, and for the undone problem in another set', async () => {
    const { db, state } = await started();
    db.seedAttempt(2, false);
    const problem = state.getView().table.problemList[1];
    const heard: string[] = [];
    state.subscribe(() => {
      const { announcement } = state.getView();
      if (announcement && announcement.serial > heard.length) heard.push(announcement.text);
    });
    await state.recordRedpoint(problem);
    await settle();
    await state.recordAttempt(problem);
    await settle();
    state.changeProblemSet(2);
    await state.undo();
    await settle();
    expect(heard).toEqual([
      '8級 - No.2 完登 1回・トライ 2回',
      '8級 - No.2 完登 1回・トライ 3回',
      '8級 - No.2 完登 1回・トライ 2回',
    ]);
    await state.undo();
    await settle();
    expect(heard).toHaveLength(3);
  });

  it('says nothing when the grid could not be read again', async () => {
    const { db, state } = await started();
    db.failNext('getAttemptTallies');
    await state.recordAttempt(state.getView().table.problemList[0]);
    await settle();
    expect(state.getView().announcement).toBeUndefined();
  });
});

describe('the edit dialogs', () => {
  it('opens the problem dialog once its attempts have been read, in stored order', async () => {
    const { db, state } = await started();
    db.seedAttempt(1, false, DateTime.local(2024, 10, 9));
    db.seedAttempt(2, false);
    db.seedAttempt(1, true, DateTime.local(2024, 10, 2));
    const release = db.holdNext('getAttemptsForProblem');
    const problem = state.getView().table.problemList[0];
    const shown = state.editDialog.showEditDialog(problem);
    await settle();
    expect(state.getView().editDialog).toBeUndefined();
    release();
    await shown;
    const request = state.getView().editDialog;
    expect(request?.problem).toBe(problem);
    expect(request?.attempts.map((a) => a.date.dateOnlyText())).toEqual([
      '2024-10-09',
      '2024-10-02',
    ]);
    state.editDialog.closeEditDialog((request?.opening ?? 0) + 1);
    expect(state.getView().editDialog).toBe(request);
    state.editDialog.closeEditDialog(request?.opening ?? 0);
    expect(state.getView().editDialog).toBeUndefined();
  });

  it('stores the notes into the problem, an absent memo as empty text, and reloads', async () => {
    const { db, state } = await started();
    const problem = state.getView().table.problemList[0];
    expect(problem.memo).toBeUndefined();
    await state.editDialog.saveProblemNotes(problem, '', 'ヒールフック');
    expect(db.problems[0]).toMatchObject({ memo: '', keyMove: 'ヒールフック' });
    await settle();
    expect(state.getView().table.problemList[0]).not.toBe(problem);
    expect(state.getView().table.problemList[0].keyMove).toBe('ヒールフック');
  });

  it('deletes an attempt and gives the list as stored now', async () => {
    const { db, state, shown } = await started();
    const problem = state.getView().table.problemList[0];
    const only = db.seedAttempt(1, true);
    expect(await state.editDialog.deleteAttemptOf(problem, only)).toEqual([]);
    await settle();
    expect(shown().counts).toEqual({});
  });

  it('saves an attempt at local midnight of the chosen day with its send flag', async () => {
    const { db, state } = await started();
    const stored = db.seedAttempt(1, true, DateTime.local(2024, 10, 5, 15, 42));
    const [attempt] = await state.editDialog.rereadAttemptsOf(state.getView().table.problemList[0]);
    await state.editDialog.saveAttempt(
      attempt,
      localMidnight({ year: 2024, month: 9, day: 30 }),
      false,
    );
    expect(db.attempts[0].id).toBe(stored.id);
    expect(db.attempts[0].problemId).toBe(1);
    expect(db.attempts[0].date.toIsoString()).toBe('2024-09-30T00:00:00.000');
    expect(db.attempts[0].isRedpoint).toBe(false);
    await settle();
    expect(state.getView().table.tallies.get(1)).toEqual({ total: 1, sends: 0 });
  });

  it('after a failed update keeps the chosen values in memory and does not reload', async () => {
    const { db, state } = await started();
    db.seedAttempt(1, false);
    const [attempt] = await state.editDialog.rereadAttemptsOf(state.getView().table.problemList[0]);
    await settle();
    db.failNext('updateAttempt');
    db.calls = [];
    const day = localMidnight({ year: 2024, month: 1, day: 2 });
    await expect(state.editDialog.saveAttempt(attempt, day, true)).rejects.toThrow(
      'updateAttempt failed',
    );
    expect(attempt.isRedpoint).toBe(true);
    expect(db.attempts[0].isRedpoint).toBe(false);
    expect(db.calls).toEqual(['updateAttempt']);
  });
});

describe('a write the database refuses', () => {
  const DAY = { year: 2024, month: 1, day: 2 };
  const firstProblem = (state: ProblemListState) => state.getView().table.problemList[0];
  type Write = (state: ProblemListState) => Promise<unknown>;
  it.each<[string, Method, Write, string[]]>([
    [
      'a quick record',
      'insertAttempt',
      (state) => state.recordRedpoint(firstProblem(state)),
      ['記録を保存できませんでした: Error: insertAttempt failed'],
    ],
    [
      'an undo',
      'deleteAttempt',
      (state) => state.undo(),
      ['記録を保存できませんでした: Error: deleteAttempt failed'],
    ],
    // A dialog tells its own failures; a message at the bottom would wait for it to close.
    [
      'a deletion in the dialog',
      'deleteAttempt',
      (state) =>
        state.editDialog.deleteAttemptOf(firstProblem(state), state.lastAttempt as Attempt),
      [],
    ],
    [
      'a saved attempt',
      'updateAttempt',
      (state) =>
        state.editDialog.saveAttempt(state.lastAttempt as Attempt, localMidnight(DAY), true),
      [],
    ],
  ])('%s fails towards the caller, told at the bottom: %j', async (_name, method, write, told) => {
    const { db, state, messages } = await started();
    await state.recordAttempt(firstProblem(state));
    const failure = db.failNext(method);

    await expect(write(state)).rejects.toBe(failure);
    expect(messages).toEqual(told);
  });

  it('tells each failure from the table in its own message', async () => {
    const { db, state, messages } = await started();
    for (let i = 0; i < 2; i += 1) {
      db.failNext('insertAttempt');
      await expect(state.recordAttempt(firstProblem(state))).rejects.toThrow();
    }
    await state.recordAttempt(firstProblem(state));
    expect(messages).toEqual([
      '記録を保存できませんでした: Error: insertAttempt failed',
      '記録を保存できませんでした: Error: insertAttempt failed',
    ]);
  });

  it('notes that were not stored come back as the outcome and leave the record as stored', async () => {
    const { db, state, messages } = await started();
    const problem = firstProblem(state);
    await state.editDialog.saveProblemNotes(problem, 'ヒール', 'ランジ');
    const failure = db.failNext('updateProblem');

    expect(await state.editDialog.saveProblemNotes(problem, '書きかけ', '')).toEqual({
      ok: false,
      error: failure,
    });
    expect(problem).toMatchObject({ memo: 'ヒール', keyMove: 'ランジ' });
    expect(db.problems[0]).toMatchObject({ memo: 'ヒール', keyMove: 'ランジ' });
    expect(messages).toEqual([]);

    expect(await state.editDialog.saveProblemNotes(problem, '書きかけ', '')).toEqual({ ok: true });
    expect(db.problems[0]).toMatchObject({ memo: '書きかけ', keyMove: '' });
  });
});
