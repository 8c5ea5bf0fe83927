/*
 * Feeds rows with one bad column to the `fromMap` of three record types and expects a
 * `RecordFormatError` that names the record and the column. Each case starts from a complete valid
 * row, so the replaced value is the only possible cause of the failure.
 */
import { describe, expect, it } from 'vitest';
import { Attempt } from './Attempt';
import { Problem } from './Problem';
import { ProblemSet } from './ProblemSet';
import { RecordFormatError } from './rowFields';

const setRow = { id: 1, name: 'Oct', start_date: null, end_date: null, set_type: 'monthly' };
const problemRow = {
  id: 7,
  problem_set_id: 1,
  level: '5級',
  number: 12,
  wall: 'A',
  type: 'slab',
  memo: null,
  photo: null,
  key_move: null,
};
const attemptRow = { id: 3, problem_id: 7, date: '2024-10-05T18:30:12.345', isRedpoint: 1 };

/**
 * The override is spread last so that it replaces the valid column.
 */
const readers = {
  ProblemSet: (row: Record<string, unknown>) => ProblemSet.fromMap({ ...setRow, ...row }),
  Problem: (row: Record<string, unknown>) => Problem.fromMap({ ...problemRow, ...row }),
  Attempt: (row: Record<string, unknown>) => Attempt.fromMap({ ...attemptRow, ...row }),
};

describe('fromMap refuses a value of the wrong kind', () => {
  // The less obvious cases are '2024-10-5', whose day lacks its second digit, and `2n ** 60n`, an
  // integer beyond the 2^53 - 1 up to which a JS number is exact.
  it.each([
    ['ProblemSet', 'id', null],
    ['ProblemSet', 'id', '1'],
    ['ProblemSet', 'id', 1.5],
    ['ProblemSet', 'name', null],
    ['ProblemSet', 'name', 5],
    ['ProblemSet', 'set_type', undefined],
    ['ProblemSet', 'start_date', '2024-10-5'],
    ['ProblemSet', 'end_date', 20241005],
    ['Problem', 'problem_set_id', null],
    ['Problem', 'number', '12'],
    ['Problem', 'number', 2n ** 60n],
    ['Problem', 'level', null],
    ['Problem', 'wall', 1],
    ['Problem', 'type', null],
    ['Problem', 'memo', 3],
    ['Problem', 'photo', new Uint8Array(1)],
    ['Problem', 'key_move', false],
    ['Attempt', 'id', '3'],
    ['Attempt', 'problem_id', null],
    ['Attempt', 'date', null],
    ['Attempt', 'date', 'yesterday'],
  ] as const)('%s with %s = %o', (record, key, value) => {
    // Wrapped in a function because `toThrow` must make the call itself; it runs once for the
    // class and once for the message.
    const read = () => readers[record]({ [key]: value });
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow(`${record}: "${key}"`);
  });

  it('treats a missing column as NULL', () => {
    // Drops the key and calls `Problem.fromMap` directly, as the `readers` helper would merge the
    // column back in. A required column then fails, while an optional one reads as undefined.
    const without = (key: string) =>
      Object.fromEntries(Object.entries(problemRow).filter(([name]) => name !== key));
    expect(() => Problem.fromMap(without('number'))).toThrow('"number"');
    expect(Problem.fromMap(without('memo')).memo).toBeUndefined();
  });
});
