/*
 * Checks that a `ProblemSet` survives the trip to a row and back, with its dates absent, local or
 * in UTC.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './DateTime';
import { ProblemSet } from './ProblemSet';

describe('ProblemSet rows', () => {
  it('writes its columns in table order, absent dates as NULL, and reads them back', () => {
    const set = new ProblemSet({ id: 3, name: '2024年10月', setType: 'monthly' });
    const row = set.toMap();
    expect(Object.entries(row)).toEqual([
      ['id', 3],
      ['name', '2024年10月'],
      ['start_date', null],
      ['end_date', null],
      ['set_type', 'monthly'],
    ]);
    // NULL columns come back as undefined fields, which `toMap` turns into null again, so the two
    // rows match.
    const back = ProblemSet.fromMap(row);
    expect(back.startDate).toBeUndefined();
    expect(back.endDate).toBeUndefined();
    expect(back.toMap()).toEqual(row);
  });

  it('reads a stored start date as local midnight and writes the same text again', () => {
    const set = ProblemSet.fromMap({
      id: 1,
      name: 'Oct',
      start_date: '2024-10-01T00:00:00.000',
      end_date: '2024-10-31T23:59:59.999Z',
      set_type: 'monthly',
    });
    expect(set.startDate?.isUtc).toBe(false);
    // A text without a zone is read in the local zone, so the expected instant is built from local
    // fields and the test holds wherever it runs.
    expect(set.startDate?.epochMs).toBe(DateTime.local(2024, 10, 1).epochMs);
    expect(set.endDate?.isUtc).toBe(true);
    // The trailing Z survives because each date remembers whether it was read as UTC.
    expect(set.toMap()).toMatchObject({
      start_date: '2024-10-01T00:00:00.000',
      end_date: '2024-10-31T23:59:59.999Z',
    });
  });
});
