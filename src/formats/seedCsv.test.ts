/*
 * Checks the two steps that bring a seed file to rows: normalizeSeedText unifies the line ends and
 * drops the mark, then parseSeedCsv splits the text. Each step is also tested alone, so the parser
 * gets some texts that were not normalized, where a CR or a mark stays in the field.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSeedText, parseSeedCsv } from './seedCsv';

describe('normalizeSeedText', () => {
  // CR LF has to be matched as a pair: turning CR and LF into one line end each would add a blank
  // row after row 1.
  it('turns CR LF and lone CR into LF and drops a leading byte-order mark', () => {
    expect(normalizeSeedText('\ufeffid,name\r\n1,a\r2,b\n3,c\r\n')).toBe(
      'id,name\n1,a\n2,b\n3,c\n',
    );
  });

  it('keeps a byte-order mark that is not the first character', () => {
    expect(normalizeSeedText('a\ufeff')).toBe('a\ufeff');
  });

  it('fails on an empty file', () => {
    // parseSeedCsv reads an empty text as no rows without complaint, so the failure has to come
    // from this step.
    expect(() => normalizeSeedText('')).toThrow(Error);
  });

  it('reads a CR LF file with a mark the same as the plain LF file', () => {
    const plain = 'id,name,start_date\n1,"Oct, 2024",2024-10-01\n';
    const windows = '\ufeff' + plain.replaceAll('\n', '\r\n');
    expect(parseSeedCsv(normalizeSeedText(windows))).toEqual(
      parseSeedCsv(normalizeSeedText(plain)),
    );
  });
});

describe('parseSeedCsv', () => {
  it.each([
    [
      'a header and a row',
      'id,name\n1,abc',
      [
        ['id', 'name'],
        [1, 'abc'],
      ],
    ],
    ['a final line break adds no row', 'id\n1\n', [['id'], [1]]],
    ['an empty text has no rows', '', []],
    ['empty fields are empty text', ',a,\n', [['', 'a', '']]],
    ['a blank line is one empty field', 'a\n\nb\n\n', [['a'], [''], ['b'], ['']]],
    ['bare integers and decimals are numbers', '5,-2,1.25,+3', [[5, -2, 1.25, 3]]],
    ['quoted digits stay text', '"5","1.5"', [['5', '1.5']]],
    [
      'texts that are not numbers stay text',
      '5Q,A1,2024-10-01,20241001',
      [['5Q', 'A1', '2024-10-01', 20241001]],
    ],
    [
      'a quoted comma and line break are field text',
      '"a,b","x\ny"\n1,2',
      [
        ['a,b', 'x\ny'],
        [1, 2],
      ],
    ],
    ['a doubled quote is one quote', '"say ""hi""",""', [['say "hi"', '']]],
    ['only LF ends a row', 'a\rb,1\r\n2', [['a\rb', '1\r'], [2]]],
    ['a byte-order mark left in place is header text', '\ufeffid\n1', [['\ufeffid'], [1]]],
  ])('%s', (_name, text, expected) => {
    expect(parseSeedCsv(text)).toEqual(expected);
  });

  it.each([
    ['an unclosed quote takes the rest of the text', 'a,"b,c\nd', [['a', 'b,c\nd']]],
    ['text after a closing quote joins a bare field', '"12"3,"ab"c', [[123, 'abc']]],
    ['a quote inside a bare field is text', 'ab"c,d"\n1', [['ab"c', 'd"'], [1]]],
  ])('never fails on malformed quoting: %s', (_name, text, expected) => {
    // In "12"3 the quoted 12 and the 3 are joined before the number check, so the field becomes
    // the number 123, though "12" alone would stay text.
    expect(parseSeedCsv(text)).toEqual(expected);
  });
});
