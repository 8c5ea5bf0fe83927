/*
 * Covers the round trip between a `Problem` and its database row, from the column order and NULLs
 * that `toMap` writes to the types that `fromMap` accepts.
 */
import { describe, expect, it } from 'vitest';
import { Problem } from './Problem';

describe('Problem rows', () => {
  const fields = { id: 7, problemSetId: 2, level: '5級', number: 12, wall: 'A', type: 'slab' };

  it('writes its columns in table order, absent notes as NULL', () => {
    // Compared as entries because `toEqual` ignores key order in objects but not in arrays.
    expect(Object.entries(new Problem(fields).toMap())).toEqual([
      ['id', 7],
      ['problem_set_id', 2],
      ['level', '5級'],
      ['number', 12],
      ['wall', 'A'],
      ['type', 'slab'],
      ['memo', null],
      ['photo', null],
      ['key_move', null],
    ]);
  });

  it('reads back what it wrote, with notes changed in place', () => {
    const problem = new Problem({ ...fields, photo: 'p.jpg' });
    problem.memo = 'ヒールフック';
    // An empty note has to come back as '' and not as undefined, so `toMap` may replace only
    // absent values with null.
    problem.keyMove = '';
    const back = Problem.fromMap(problem.toMap());
    expect(back).toEqual(problem);
    expect([back.memo, back.photo, back.keyMove]).toEqual(['ヒールフック', 'p.jpg', '']);
  });

  it('takes integers that the driver hands over as bigint', () => {
    const row = { ...new Problem(fields).toMap(), id: 7n, number: 12n };
    expect(Problem.fromMap(row)).toMatchObject({ id: 7, number: 12 });
  });
});
