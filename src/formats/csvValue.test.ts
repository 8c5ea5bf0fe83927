/*
 * Pins down which bare fields become numbers and how numbers are written back as text. Both
 * readers run against the same tables; the in-place one gets its field between '-1' and a comma,
 * so reading outside its bounds would change the result. The writer is checked against exact
 * texts, then by feeding its output to recogniseBareField.
 */
import { describe, expect, it } from 'vitest';
import { formatPlainNumber, readBareField, recogniseBareField, type CsvValue } from './csvValue';

// The in-place reader is given the field inside a longer text, so its bounds matter too.
describe.each<[string, (text: string) => CsvValue]>([
  ['recogniseBareField', recogniseBareField],
  ['readBareField', (text) => readBareField(`-1${text},`, 2, text.length + 2)],
])('%s', (_name, recognise) => {
  // Fifteen characters is the limit for reading in place: '123456789012345' is just at it, while
  // the longer cases are sliced and go through Number.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['+7', 7],
    ['007', 7],
    ['-0', 0],
    ['1.5', 1.5],
    ['-0.25', -0.25],
    ['+2.50', 2.5],
    ['123456789012345', 123456789012345],
    ['-1234567890123456', -1234567890123456],
    ['9007199254740991', 9007199254740991],
  ])('reads %j as the number %d', (text, expected) => {
    // toBe compares with Object.is, so '-0' must give 0 and not negative zero.
    expect(recognise(text)).toBe(expected);
  });

  it.each([
    '',
    '-',
    '+',
    '.5',
    '5.',
    '1.2.3',
    '1e3',
    '0x1F',
    ' 1',
    '1 ',
    '--1',
    '5Q',
    'A1',
    '2024-10-15',
    'null',
    'NaN',
    'Infinity',
    // Beyond 2^53 the digits would be rounded, so they stay text.
    '9007199254740993',
    '-9007199254740993',
  ])('keeps %j as text', (text) => {
    expect(recognise(text)).toBe(text);
  });

  it('keeps a decimal too large for a real number as text', () => {
    const text = '1' + '0'.repeat(400) + '.5';
    expect(recognise(text)).toBe(text);
  });
});

describe('formatPlainNumber', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [42, '42'],
    [-7, '-7'],
    [1.5, '1.5'],
    [-0.25, '-0.25'],
    [1.5e-7, '0.00000015'],
    [-2e-10, '-0.0000000002'],
    [1e21, '1000000000000000000000'],
    [-(2 ** 70), '-1180591620717411303424'],
  ])('writes %d as %j', (value, expected) => {
    // For 1.5e-7 the digits are '15' and integerDigits is 1 - 7 = -6, so six zeros follow the
    // point.
    expect(formatPlainNumber(value)).toBe(expected);
  });

  it.each([1.5e-7, -2e-10, 123.456, 0.1 + 0.2, 1e-300])(
    'writes %d so that it reads back as the same number',
    (value) => {
      expect(recogniseBareField(formatPlainNumber(value))).toBe(value);
    },
  );
});
