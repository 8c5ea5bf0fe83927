/*
 * Checks how a flow's result is stamped for keeping and how the kept text is read back, with
 * damaged or wrongly shaped text reading as null.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/DateTime';
import { parseLastResult, stamped, type LastResult } from './lastResults';

describe('the last results', () => {
  it('stamps a result that went through with the local minute, and a failure with nothing', () => {
    // The 59 seconds and 999 ms are cut off, not rounded up, so 07:04 is expected.
    const now = DateTime.local(2025, 3, 1, 7, 4, 59, 999);
    expect(stamped({ count: 3 }, now)).toEqual({ at: '2025-03-01 07:04', count: 3 });
    expect(stamped({ failure: 'why' }, now)).toEqual({ failure: 'why' });
  });

  // A count given as a string or a fraction and a numeric failure are refused, not converted.
  it.each<[string, LastResult | null]>([
    ['{"at":"2025-03-31 09:05","count":12}', { at: '2025-03-31 09:05', count: 12 }],
    ['{"failure":"bad header"}', { failure: 'bad header' }],
    ['', null],
    ['{"at":"2025-03-31 09:05","count":1', null],
    ['null', null],
    ['"text"', null],
    ['{"at":"yesterday","count":12}', null],
    ['{"at":"2025-03-31 09:05","count":"12"}', null],
    ['{"at":"2025-03-31 09:05","count":1.5}', null],
    ['{"failure":7}', null],
  ])('reads %j as %j', (text, result) => {
    expect(parseLastResult(text)).toEqual(result);
  });
});
