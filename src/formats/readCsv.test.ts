/*
 * Runs readCsv on random text, once for each record end. The first property checks only the shape
 * of the result, for texts that may hold quotes; the second leaves quotes out, so that
 * String.split can serve as an independent model of the right answer.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { recogniseBareField } from './csvValue';
import { readCsv } from './readCsv';

const RECORD_ENDS = ['\r\n', '\n'] as const;

// The characters that steer the reader, so that quotes, separators and record ends meet often.
const steering = fc.string({
  unit: fc.constantFrom(',', '"', '\r', '\n', '\r\n', 'a', '1', '.', '-', ' '),
});
const anyText = fc.oneof(steering, fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' }));

describe.each(RECORD_ENDS)('readCsv with records ending at %j', (recordEnd) => {
  it('reads any text without failing, into records of texts and finite numbers', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const records = readCsv(text, recordEnd);
        if (text === '') expect(records).toEqual([]);
        for (const record of records) {
          // Even a blank line holds one field, the empty text, so a record is never empty.
          expect(record.length).toBeGreaterThan(0);
          for (const value of record) {
            if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
            else expect(typeof value).toBe('string');
          }
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('splits text without quotes exactly at its separators and record ends', () => {
    const unquoted = fc.string({
      unit: fc.constantFrom(',', '\r', '\n', '\r\n', 'a', '1', '2', '.', '-', ' '),
    });
    fc.assert(
      fc.property(unquoted, (text) => {
        // Splitting the empty text gives one empty line where readCsv gives no records, so the
        // model does not hold for it.
        fc.pre(text !== '');
        const lines = text.split(recordEnd);
        // A record end at the very end adds no empty record.
        if (text.endsWith(recordEnd)) lines.pop();
        // With LF as the record end a CR stays in its field, so a 1 followed by CR is text.
        const expected = lines.map((line) => line.split(',').map(recogniseBareField));
        expect(readCsv(text, recordEnd)).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });
});
