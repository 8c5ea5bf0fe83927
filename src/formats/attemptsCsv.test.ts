/*
 * Pins down the CSV dialect of the attempts file from both sides: what the reader makes of a text,
 * what the writer produces, and which values survive a trip through both. The reader tells numbers
 * from text by whether a field is bare or quoted, and it accepts malformed quoting instead of
 * throwing. The last group also records the values that come back changed.
 */
import { describe, expect, it } from 'vitest';
import { parseAttemptsCsv, writeAttemptsCsv, type AttemptsCsvCell } from './attemptsCsv';

describe('parseAttemptsCsv', () => {
  it('reads an exported file', () => {
    const text =
      'id,problem_id,date,isRedpoint\r\n' +
      '1,12,2024-10-15T18:30:12.345678,1\r\n' +
      '2,13,2024-10-15T18:41:03.120,0';
    // Ids and flags become numbers, while a date isn't a number as a whole and stays text with all
    // its fraction digits.
    expect(parseAttemptsCsv(text)).toEqual([
      ['id', 'problem_id', 'date', 'isRedpoint'],
      [1, 12, '2024-10-15T18:30:12.345678', 1],
      [2, 13, '2024-10-15T18:41:03.120', 0],
    ]);
  });

  // Only CR LF ends a record. In 'a,b\n1,2\n' the line feeds are plain characters, so the commas
  // alone split it into 'a', 'b\n1' and '2\n'. A final CR LF closes the last record without
  // opening another, which is why 'a\r\n\r\n' gives two records, not three.
  it.each([
    ['an empty text has no records', '', []],
    [
      'a final CR LF adds no record',
      'a,b\r\n1,2\r\n',
      [
        ['a', 'b'],
        [1, 2],
      ],
    ],
    ['an empty line inside is one empty field', 'a\r\n\r\nb', [['a'], [''], ['b']]],
    ['a lone CR LF is one empty record', '\r\n', [['']]],
    ['two final CR LFs leave one empty record', 'a\r\n\r\n', [['a'], ['']]],
    ['LF line ends read as one record', 'a,b\n1,2\n', [['a', 'b\n1', '2\n']]],
    ['a lone CR is field text', 'a\rb,1\r', [['a\rb', '1\r']]],
    [
      'a trailing comma gives an empty last field',
      '1,\r\n,',
      [
        [1, ''],
        ['', ''],
      ],
    ],
    ['bare numbers are numbers, decimals real', '-4,0.5,12abc,null', [[-4, 0.5, '12abc', 'null']]],
    ['quoted fields stay text', '"12","null",""', [['12', 'null', '']]],
    ['quoted commas and CR LF are field text', '"a,b","x\r\ny",1', [['a,b', 'x\r\ny', 1]]],
    ['a doubled quote is one quote', '"""q"""\r\n2', [['"q"'], [2]]],
    ['a byte-order mark stays on the header', '\ufeffid,date', [['\ufeffid', 'date']]],
  ])('%s', (_name, text, expected) => {
    expect(parseAttemptsCsv(text)).toEqual(expected);
  });

  // A quoted field stays text only if nothing follows its closing quote. In '"12"3' the bare 3
  // joins on, the whole counts as bare, and 123 comes out as a number; '"12"' alone would stay
  // text.
  it.each([
    ['an unclosed quote takes the rest of the text', '1,"a\r\nb,c', [[1, 'a\r\nb,c']]],
    ['an unclosed quote at the very end is an empty field', '1,"', [[1, '']]],
    [
      'text after a closing quote joins the field as bare',
      '"12"3,"a"b\r\n"1".5',
      [[123, 'ab'], [1.5]],
    ],
    ['a quote inside a bare field is text', 'a"b,c"\r\n1', [['a"b', 'c"'], [1]]],
  ])('never fails on malformed quoting: %s', (_name, text, expected) => {
    expect(parseAttemptsCsv(text)).toEqual(expected);
  });
});

describe('writeAttemptsCsv', () => {
  // Exact text is compared, so a changed line end or an added final CR LF fails here.
  it('joins fields by commas and records by CR LF with nothing after the last', () => {
    expect(
      writeAttemptsCsv([
        ['id', 'problem_id', 'date', 'isRedpoint'],
        [1, 12, '2024-10-15T18:30:12.345678', 1],
        [2, 13, '2024-10-15T18:41:03.120', 0],
        [3, -14, '2024-10-16T09:00:00.000Z', 0],
      ]),
    ).toBe(
      'id,problem_id,date,isRedpoint\r\n' +
        '1,12,2024-10-15T18:30:12.345678,1\r\n' +
        '2,13,2024-10-15T18:41:03.120,0\r\n' +
        '3,-14,2024-10-16T09:00:00.000Z,0',
    );
  });

  // A lone CR or LF is quoted, although the reader would take either as field text. JavaScript
  // prints 1.5e-7 with an exponent by default, so the plain decimal needs its own handling.
  it.each<[string, AttemptsCsvCell, string]>([
    ['null as bare null', null, 'null'],
    ['a comma quoted', 'a,b', '"a,b"'],
    ['a quote doubled', 'say "hi"', '"say ""hi"""'],
    ['a CR quoted', 'a\rb', '"a\rb"'],
    ['an LF quoted', 'a\nb', '"a\nb"'],
    ['plain text bare', 'memo text', 'memo text'],
    ['a tiny real in plain decimal', 1.5e-7, '0.00000015'],
  ])('writes %s', (_name, value, expected) => {
    expect(writeAttemptsCsv([[value]])).toBe(expected);
  });

  // Mirrors the reader, which finds no records in an empty text.
  it('writes no records as the empty text', () => {
    expect(writeAttemptsCsv([])).toBe('');
  });
});

describe('writing then reading', () => {
  // 9007199254740991 is the largest safe integer, 2^53 - 1, so ids up to that limit come back
  // exact.
  it.each<[string, AttemptsCsvCell[][]]>([
    [
      'an exported table',
      [
        ['id', 'problem_id', 'date', 'isRedpoint'],
        [1, 12, '2024-10-15T18:30:12.345678', 1],
        [9007199254740991, -3, '2024-10-15T09:30:12.000Z', 0],
      ],
    ],
    ['texts that need quotes', [['a,b', 'x"y', 'line\r\nbreak', 'cr\r', '\nlf', '"']]],
    [
      'empty texts and reals',
      [
        ['', 2.5, ''],
        [-0.125, '', 0],
      ],
    ],
  ])('gives back %s', (_name, rows) => {
    expect(parseAttemptsCsv(writeAttemptsCsv(rows))).toEqual(rows);
  });

  // The writer puts null and numeric-looking text down bare, so their type is lost: the text '12'
  // returns as the number 12. A caller that needs the difference must restore it from the column.
  it.each<[string, AttemptsCsvCell[][], (string | number)[][]]>([
    ['null comes back as the text null', [[null, 1]], [['null', 1]]],
    ['a numeric-looking text comes back as a number', [['12', '1.5']], [[12, 1.5]]],
    ['a record of one empty text is an empty line', [['a'], [''], ['b']], [['a'], [''], ['b']]],
  ])('%s', (_name, rows, expected) => {
    expect(parseAttemptsCsv(writeAttemptsCsv(rows))).toEqual(expected);
  });
});
