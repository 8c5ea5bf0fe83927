import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ProblemSetFileError,
  decodeSetFile,
  readProblemSetFile,
  setFileName,
  writeProblemSetFile,
  type ProblemSetFile,
} from './problemSetCsv';

const HEADER = 'set_name,start_date,end_date,level,number,wall,type';
const file = (...rows: string[]) => [HEADER, ...rows].join('\n');
const refusalOf = (text: string): string => {
  try {
    readProblemSetFile(text);
  } catch (error) {
    if (error instanceof ProblemSetFileError) return error.message;
    throw error;
  }
  throw new Error('The file was taken');
};

describe('writing and reading a set file', () => {
  it('reads back what it wrote, with texts that need quotes or look like numbers', () => {
    const set: ProblemSetFile = {
      name: 'Bホール, 1月 "新"',
      startDay: { year: 2027, month: 1, day: 5 },
      endDay: { year: 2027, month: 2, day: 4 },
      problems: [
        { level: '8級', number: 1, wall: 'スラブ', type: '' },
        { level: '8級', number: 3, wall: '', type: 'ランジ' },
        { level: '01', number: 1, wall: '10', type: '-2' },
      ],
    };
    const text = writeProblemSetFile(set);
    expect(text.startsWith('\ufeff' + HEADER + '\r\n')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(readProblemSetFile(text)).toEqual(set);
  });

  it('reads what a spreadsheet writes: a mark, CR LF, quoted commas, columns moved, slashes', () => {
    const text =
      '\ufefflevel,number,"set_name",type,wall,end_date,start_date,note\r\n' +
      '6級,2,"Aジム, 1月",,垂壁,2027/1/31,2027/1/1,x\r\n' +
      '6級,1,"Aジム, 1月",カチ,,2027/1/31,2027/1/1,\r\n' +
      '5級,"1","Aジム, 1月",,,2027/1/31,2027/1/1,\r\n' +
      ',,,,,,,\r\n';
    expect(readProblemSetFile(text)).toEqual({
      name: 'Aジム, 1月',
      startDay: { year: 2027, month: 1, day: 1 },
      endDay: { year: 2027, month: 1, day: 31 },
      problems: [
        { level: '6級', number: 1, wall: '', type: 'カチ' },
        { level: '6級', number: 2, wall: '垂壁', type: '' },
        { level: '5級', number: 1, wall: '', type: '' },
      ],
    });
  });

  it("reads the README's example as a gym would publish it", () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    const example = /```csv\n([^`]*)```/.exec(readme)?.[1] ?? '';
    const set = readProblemSetFile(example);
    expect(set.name).toBe('Bホール 2027年1月');
    expect(set.problems.map((p) => `${p.level}${p.number} ${p.wall}`)).toEqual([
      '8級1 スラブ',
      '8級2 スラブ',
      '7級1 ルーフ, 奥',
      '6級1 垂壁',
    ]);
  });

  it('takes a file with no dates and without the wall and type columns', () => {
    expect(readProblemSetFile('set_name,level,number\nmine,4級,1\n')).toEqual({
      name: 'mine',
      problems: [{ level: '4級', number: 1, wall: '', type: '' }],
    });
  });
});

describe('refusing a file', () => {
  const many = (count: number, row: (i: number) => string) =>
    file(...Array.from({ length: count }, (_, i) => row(i)));
  it.each([
    ['an attempts file', 'id,problem_id,date,is_sent\n1,2,2024-10-01,1', '記録のファイル'],
    ['a file of another kind', 'a,b\n1,2', '課題セットのCSVファイルではありません'],
    ['a missing column', 'set_name,level\nA,5級', '列「number」がありません'],
    ['a header alone', HEADER, '課題がありません'],
    [
      'a short row',
      file('A,,,5級,1'),
      '2行目の項目の数が見出しと違います（見出し7項目、この行5項目）',
    ],
    ['a number of 0', file('A,,,5級,0,,'), '2行目の番号は1〜999の整数'],
    ['a number with a fraction', file('A,,,5級,1.5,,'), '2行目の番号は1〜999の整数'],
    ['a number over 999', file('A,,,5級,1000,,'), '2行目の番号は1〜999の整数'],
    ['a text for a number', file('A,,,5級,一,,'), '2行目の番号'],
    [
      'the same problem twice',
      file('A,,,5級,1,,', 'A,,,5級,1,,'),
      '5級 No.1 が2回あります（2行目と3行目）',
    ],
    ['a blank level', file('A,,,,1,,'), '2行目の級が空です'],
    ['two sets in one file', file('A,,,5級,1,,', 'B,,,5級,2,,'), '3行目の課題セット名か日付'],
    ['a blank name', file(',,,5級,1,,'), '課題セットの名前が空です'],
    ['a name too long', file('あ'.repeat(51) + ',,,5級,1,,'), '名前が長すぎます（50文字まで）'],
    ['a date that does not read', file('A,2027-02-30,,5級,1,,'), '開始日「2027-02-30」'],
    ['an end before the start', file('A,2027-02-01,2027-01-31,5級,1,,'), '終了日は開始日以降'],
    ['a line break in a text', file('A,,,5級,1,"北\n壁",'), '2行目の「wall」に改行などの制御文字'],
    ['a control character', file('A,,,5\u0007級,1,,'), '「level」に改行などの制御文字'],
    ['51 levels', many(51, (i) => `A,,,L${i},1,,`), '級が多すぎます（50個まで）'],
  ])('refuses %s', (_, text, reason) => {
    expect(refusalOf(text)).toContain(reason);
  });

  it('takes 50 levels of 999 problems each', () => {
    const rows: string[] = [];
    for (let level = 1; level <= 50; level++)
      for (let number = 1; number <= 999; number += 998) rows.push(`A,,,L${level},${number},,`);
    expect(readProblemSetFile(file(...rows)).problems).toHaveLength(100);
  });
});

describe('decoding the bytes', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  it.each([
    ['more than 1 MiB', new Uint8Array(1024 * 1024 + 1).fill(0x41), '大きすぎます'],
    ['no bytes', new Uint8Array(0), 'ファイルが空です'],
    ['Shift_JIS text', new Uint8Array([0x82, 0xa0, 0x2c, 0x31]), 'UTF-8'],
    ['a backup', bytes('SQLite format 3\0\u0010\u0000'), 'バックアップのファイル'],
    [
      'an image',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      'CSVファイルではありません',
    ],
  ])('refuses %s', (_, input, reason) => {
    expect(() => decodeSetFile(input)).toThrow(reason);
  });

  it('keeps the text of a file of exactly 1 MiB', () => {
    expect(decodeSetFile(new Uint8Array(1024 * 1024).fill(0x41))).toHaveLength(1024 * 1024);
  });
});

describe('the file name', () => {
  it.each([
    ['2027年1月 Bホール', '2027年1月 Bホール.csv'],
    ['A/B: "壁"?', 'A_B_ _壁__.csv'],
    ['..', 'problem_set.csv'],
    [' .hidden. ', 'hidden.csv'],
    ['x'.repeat(150), 'x'.repeat(100) + '.csv'],
  ])('%s becomes %s', (name, expected) => {
    expect(setFileName(name)).toBe(expected);
  });
});
