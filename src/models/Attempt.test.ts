import { describe, expect, it } from 'vitest';
import { Attempt } from './Attempt';
import { DateTime } from './DateTime';

describe('Attempt rows', () => {
  const date = DateTime.local(2024, 10, 5, 18, 30, 12, 345, 678);

  it('maps a new attempt to a row with a NULL id, in table order', () => {
    const row = new Attempt({ problemId: 4, date, isRedpoint: true }).toMap();
    expect(Object.entries(row)).toEqual([
      ['id', null],
      ['problem_id', 4],
      ['date', '2024-10-05T18:30:12.345678'],
      ['isRedpoint', 1],
    ]);
  });

  it('reads back what it wrote after its id, date and flag changed in place', () => {
    const attempt = new Attempt({ problemId: 4, date, isRedpoint: true });
    attempt.id = 99;
    attempt.date = DateTime.local(2024, 10, 6);
    attempt.isRedpoint = false;
    const back = Attempt.fromMap(attempt.toMap());
    expect(back.toMap()).toEqual({
      id: 99,
      problem_id: 4,
      date: '2024-10-06T00:00:00.000',
      isRedpoint: 0,
    });
    expect([back.date.epochMs, back.date.micro]).toEqual([
      attempt.date.epochMs,
      attempt.date.micro,
    ]);
  });

  it.each([
    [1, true],
    [1n, true],
    [0, false],
    [null, false],
    [undefined, false],
    [2, false],
    ['1', false],
    [true, false],
  ])('reads the stored flag %o as %s', (stored, expected) => {
    const row = { id: 1, problem_id: 4, date: '2024-10-05T18:30:12.345', isRedpoint: stored };
    expect(Attempt.fromMap(row).isRedpoint).toBe(expected);
  });
});
