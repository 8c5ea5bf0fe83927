import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateFormatError, DateTime } from './DateTime';

// These tests run in Asia/Tokyo: +09:00 today, summer time 1948-1951, local mean time before 1888.

/** Everything observable about a value, to compare two of them at once. */
function snapshot(date: DateTime) {
  const { epochMs, micro, isUtc, year, month, day } = date;
  return { epochMs, micro, isUtc, year, month, day, text: date.toIsoString() };
}

/** A UTC value from its calendar fields, built without the parser. */
const utc = (...[year, month, ...rest]: number[]) => {
  const [day = 1, hour = 0, minute = 0, second = 0, ms = 0, micro = 0] = rest;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return DateTime.fromEpochMs(date.getTime(), micro, true);
};

/** The instant as JS itself writes it in UTC, an oracle independent of DateTime. */
const instantOf = (date: DateTime) => new Date(date.epochMs).toISOString();

describe('DateTime encoding', () => {
  it.each([
    ['2024-10-05T18:30:12.345678', DateTime.local(2024, 10, 5, 18, 30, 12, 345, 678)],
    ['2024-10-05T18:30:12.345', DateTime.local(2024, 10, 5, 18, 30, 12, 345)],
    ['2024-10-01T00:00:00.000', DateTime.local(2024, 10, 1)],
    ['2024-10-01T00:00:00.000001Z', utc(2024, 10, 1, 0, 0, 0, 0, 1)],
    ['0005-03-01T00:00:00.000', DateTime.local(5, 3, 1)],
    ['-000001-12-31T23:59:59.999Z', utc(-1, 12, 31, 23, 59, 59, 999)],
    ['+010000-01-01T00:00:00.000Z', utc(10000, 1, 1)],
  ])('writes %s', (text, date) => {
    expect(date.toIsoString()).toBe(text);
  });

  it('builds local values in the platform zone', () => {
    expect(instantOf(DateTime.local(2024, 10, 1))).toBe('2024-09-30T15:00:00.000Z');
  });

  it('shows calendar fields and the day in the value’s own zone', () => {
    const late = utc(2024, 10, 4, 15, 30);
    expect([late.day, late.dateOnlyText()]).toEqual([4, '2024-10-04']);
    const local = late.toLocal();
    expect([local.day, local.dateOnlyText()]).toEqual([5, '2024-10-05']);
    expect(local.toIsoString()).toBe('2024-10-05T00:30:00.000');
    expect(local.epochMs).toBe(late.epochMs);
  });
});

describe('DateTime.local', () => {
  it.each([
    ['month 13', DateTime.local(2024, 13, 1), '2025-01-01T00:00:00.000'],
    ['month 0', DateTime.local(2024, 0, 10), '2023-12-10T00:00:00.000'],
    ['day 32', DateTime.local(2024, 10, 32), '2024-11-01T00:00:00.000'],
    ['minute 60', DateTime.local(2024, 10, 5, 9, 60), '2024-10-05T10:00:00.000'],
    ['negative hour', DateTime.local(2024, 10, 5, -1), '2024-10-04T23:00:00.000'],
    [
      'microsecond 1500',
      DateTime.local(2024, 1, 1, 0, 0, 0, 0, 1500),
      '2024-01-01T00:00:00.001500',
    ],
    ['year 99 into 100', DateTime.local(99, 13, 1), '0100-01-01T00:00:00.000'],
  ])('carries %s over', (_, date, text) => {
    expect(date.toIsoString()).toBe(text);
  });

  it.each([0, 5, 99])('keeps year %i as it is, in local mean time', (year) => {
    const viaSetter = new Date(2000, 0, 1);
    viaSetter.setFullYear(year, 0, 1);
    expect(DateTime.local(year, 1, 1).epochMs).toBe(viaSetter.getTime());
    expect(DateTime.local(year, 1, 1).year).toBe(year);
  });

  it('refuses fractional fields and dates beyond range', () => {
    expect(() => DateTime.local(2024, 1, 1.5)).toThrow(RangeError);
    expect(() => DateTime.local(275760, 9, 13, 9, 0, 0, 1)).toThrow(RangeError);
    expect(DateTime.local(275760, 9, 13, 9).epochMs).toBe(8.64e15);
  });
});

describe('DateTime.parse', () => {
  it.each([
    // text, the value written back, its instant in UTC
    ['2024-10-05T18:30:12.345678', '2024-10-05T18:30:12.345678', '2024-10-05T09:30:12.345Z'],
    ['20241005', '2024-10-05T00:00:00.000', '2024-10-04T15:00:00.000Z'],
    ['20241005T1830', '2024-10-05T18:30:00.000', '2024-10-05T09:30:00.000Z'],
    ['20241005T183012', '2024-10-05T18:30:12.000', '2024-10-05T09:30:12.000Z'],
    ['2024-10-05 18:30:12,5', '2024-10-05T18:30:12.500', '2024-10-05T09:30:12.500Z'],
    ['2024-10-05T18', '2024-10-05T18:00:00.000', '2024-10-05T09:00:00.000Z'],
    // digits beyond the microsecond are cut off, never rounded up
    ['2024-10-05T18:30:12.1234567', '2024-10-05T18:30:12.123456', '2024-10-05T09:30:12.123Z'],
    ['2024-10-05T18:30:59.9999999Z', '2024-10-05T18:30:59.999999Z', '2024-10-05T18:30:59.999Z'],
    ['2024-10-05T18:30z', '2024-10-05T18:30:00.000Z', '2024-10-05T18:30:00.000Z'],
    ['2024-10-05 18:30 Z', '2024-10-05T18:30:00.000Z', '2024-10-05T18:30:00.000Z'],
    ['2024-10-05T10:00+09:00', '2024-10-05T01:00:00.000Z', '2024-10-05T01:00:00.000Z'],
    ['2024-10-05T10:00+09', '2024-10-05T01:00:00.000Z', '2024-10-05T01:00:00.000Z'],
    ['2024-10-05T10:00+0930', '2024-10-05T00:30:00.000Z', '2024-10-05T00:30:00.000Z'],
    ['2024-10-05T10:00 -05:00', '2024-10-05T15:00:00.000Z', '2024-10-05T15:00:00.000Z'],
    ['2024-10-05T00:30+09:00', '2024-10-04T15:30:00.000Z', '2024-10-04T15:30:00.000Z'],
    ['+002024-10-05', '2024-10-05T00:00:00.000', '2024-10-04T15:00:00.000Z'],
    ['-0001-01-01T00:00Z', '-000001-01-01T00:00:00.000Z', '-000001-01-01T00:00:00.000Z'],
    ['123456-01-01T00:00Z', '+123456-01-01T00:00:00.000Z', '+123456-01-01T00:00:00.000Z'],
    ['2024-13-01', '2025-01-01T00:00:00.000', '2024-12-31T15:00:00.000Z'],
    ['2024-00-10', '2023-12-10T00:00:00.000', '2023-12-09T15:00:00.000Z'],
    ['2024-10-32', '2024-11-01T00:00:00.000', '2024-10-31T15:00:00.000Z'],
    ['2023-02-29T00:00:00.000', '2023-03-01T00:00:00.000', '2023-02-28T15:00:00.000Z'],
    ['2024-10-05T24:00', '2024-10-06T00:00:00.000', '2024-10-05T15:00:00.000Z'],
    ['2024-10-05T18:60', '2024-10-05T19:00:00.000', '2024-10-05T10:00:00.000Z'],
    ['2024-12-31T23:59:60Z', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z'],
    // a local time skipped by the 1948 summer-time change reads with the offset before it
    ['1948-05-02T00:30:00.000', '1948-05-02T01:30:00.000', '1948-05-01T15:30:00.000Z'],
    // a repeated local time reads as its earlier occurrence
    ['1948-09-12T00:30:00.000', '1948-09-12T00:30:00.000', '1948-09-11T14:30:00.000Z'],
  ])('reads %s', (text, written, instant) => {
    const date = DateTime.parse(text);
    expect(date.toIsoString()).toBe(written);
    expect(instantOf(date)).toBe(instant);
    expect(date.isUtc).toBe(written.endsWith('Z'));
  });

  it.each([
    '',
    'abc',
    '2024-10-5',
    '2024-10-05T',
    '2024-10-05T1',
    '2024-10-05T18:30:12.',
    '2024-10-05Z',
    '2024-10-05T18:30+9',
    '2024-10-05T18:30:12.345 ',
    '1234567-01-01',
    '2024/10/05',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateFormatError);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it.each([
    ['+275760-09-13T00:00:00.000Z', true],
    ['+275760-09-13T00:00:00.001Z', false],
    ['+275760-09-13T00:00:00.000001Z', false],
    ['+275760-09-13T09:00:00.000', true],
    ['+275760-09-13T09:00:00.001', false],
    ['-271821-04-20T00:00:00.000Z', true],
    ['-271821-04-19T23:59:59.999Z', false],
    ['999999-01-01', false],
  ])('at the edge of the range reads %s: %s', (text, readable) => {
    if (readable) expect(Math.abs(DateTime.parse(text).epochMs)).toBe(8.64e15);
    else expect(() => DateTime.parse(text)).toThrow(DateFormatError);
  });
});

describe('DateTime text round trip', () => {
  // A local wall time that occurs twice cannot say which time it was; keep clear of zone changes.
  const nearZoneChange = (ms: number) =>
    new Date(ms).getTimezoneOffset() !== new Date(ms - 3 * 3_600_000).getTimezoneOffset();

  it('decodes every written value back to the same instant, microsecond and zone flag', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -8.64e15 + 3 * 3_600_000, max: 8.64e15 - 1 }),
        fc.integer({ min: 0, max: 999 }),
        fc.boolean(),
        (ms, micro, isUtc) => {
          fc.pre(isUtc || !nearZoneChange(ms));
          const date = DateTime.fromEpochMs(ms, micro, isUtc);
          expect(snapshot(DateTime.parse(date.toIsoString()))).toEqual(snapshot(date));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it.each(
    [
      DateTime.fromEpochMs(8.64e15, 0, true),
      DateTime.fromEpochMs(-8.64e15, 0, true),
      DateTime.fromEpochMs(-8.64e15, 0, false),
      utc(-1, 1, 1, 0, 0, 0, 0, 7),
      DateTime.local(0, 1, 1),
      DateTime.local(9999, 12, 31, 23, 59, 59, 999, 999),
    ].map((date) => [date.toIsoString(), date] as const),
  )('round-trips %s', (_, date) => {
    expect(snapshot(DateTime.parse(date.toIsoString()))).toEqual(snapshot(date));
  });
});

describe('DateTime canonical fast path', () => {
  /** The same date-time in a form only the general grammar reads. */
  const generalForm = (canonical: string) => canonical.replace('T', ' ').replace('.', ',');
  /** A value that has worked out its own calendar fields, whatever the parser knew. */
  const recomputed = (date: DateTime) => DateTime.fromEpochMs(date.epochMs, date.micro, date.isUtc);

  function expectAgreement(text: string) {
    const fast = DateTime.parse(text);
    expect(snapshot(fast)).toEqual(snapshot(DateTime.parse(generalForm(text))));
    expect(snapshot(fast)).toEqual(snapshot(recomputed(fast)));
  }

  it.each([
    '1948-05-01T23:59:59.999',
    '1948-05-02T00:30:00.000',
    '1948-05-02T01:30:00.000',
    '1948-09-11T23:30:00.000',
    '1948-09-12T00:30:00.000',
    '1888-01-01T00:10:00.000',
    '0005-03-01T12:00:00.000',
    '2024-02-29T23:59:59.999999',
    '2024-02-29T23:59:59.999999Z',
  ])('agrees with the general grammar on %s', expectAgreement);

  it('agrees with the general grammar on any canonical text', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    fc.assert(
      fc.property(
        fc.record({
          year: fc.integer({ min: 0, max: 9999 }),
          month: fc.integer({ min: 1, max: 12 }),
          day: fc.integer({ min: 1, max: 28 }),
          hour: fc.integer({ min: 0, max: 23 }),
          minute: fc.integer({ min: 0, max: 59 }),
          second: fc.integer({ min: 0, max: 59 }),
          ms: fc.integer({ min: 0, max: 999 }),
          micro: fc.option(fc.integer({ min: 0, max: 999 })),
          zone: fc.constantFrom('', 'Z'),
        }),
        (f) => {
          const fraction =
            String(f.ms).padStart(3, '0') +
            (f.micro === null ? '' : String(f.micro).padStart(3, '0'));
          const date = `${String(f.year).padStart(4, '0')}-${two(f.month)}-${two(f.day)}`;
          const time = `${two(f.hour)}:${two(f.minute)}:${two(f.second)}.${fraction}`;
          expectAgreement(`${date}T${time}${f.zone}`);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('DateTime from an instant', () => {
  it('carries microseconds into milliseconds and refuses what it cannot hold', () => {
    expect(snapshot(DateTime.fromEpochMs(10, 1500))).toEqual(
      snapshot(DateTime.fromEpochMs(11, 500)),
    );
    expect(DateTime.fromEpochMs(10, -1).micro).toBe(999);
    expect(() => DateTime.fromEpochMs(1.5)).toThrow(RangeError);
    expect(() => DateTime.fromEpochMs(8.64e15 + 1)).toThrow(RangeError);
  });
});

describe('DateTime.now', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is local, whole microseconds, and at the wall-clock time', () => {
    const before = Date.now();
    const now = DateTime.now();
    const after = Date.now();
    expect(now.isUtc).toBe(false);
    expect(Number.isInteger(now.micro) && now.micro >= 0 && now.micro < 1000).toBe(true);
    expect(now.epochMs).toBeGreaterThanOrEqual(before - 2);
    expect(now.epochMs).toBeLessThanOrEqual(after + 2);
  });

  it('keeps to the wall clock when the monotonic clock has fallen behind', () => {
    // as after an hour of sleep that the monotonic clock did not count
    const behind = performance.now() - 3_600_000;
    vi.spyOn(performance, 'now').mockReturnValue(behind);
    const before = Date.now();
    const now = DateTime.now();
    expect(now.epochMs).toBeGreaterThanOrEqual(before);
    expect(now.epochMs).toBeLessThanOrEqual(Date.now());
  });
});
