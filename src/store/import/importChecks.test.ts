import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import type { CsvValue } from '../../formats/csvValue';
import { isIntegerAfterAffinity } from './importChecks';

describe('isIntegerAfterAffinity agrees with SQLite storing into an INTEGER column', () => {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (problem_id INTEGER)');
  afterAll(() => db.close());
  const stored = (value: CsvValue) => {
    db.exec('DELETE FROM t');
    db.prepare('INSERT INTO t VALUES (?)').run(value);
    const row = db.prepare('SELECT typeof(problem_id) AS kind, problem_id AS v FROM t').get() as {
      kind: string;
      v: number;
    };
    return row.kind === 'integer' && Number.isSafeInteger(row.v);
  };

  it.each<CsvValue>([
    12,
    -3,
    1.5,
    2 ** 53,
    '12',
    ' 12 ',
    '\t12\n',
    '+5',
    '-0',
    '12.0',
    '5.',
    '.5',
    '1e3',
    '1E2',
    '+.5e1',
    '00012',
    '0x10',
    '12abc',
    '12e',
    '--1',
    '1_000',
    '１２',
    '',
    ' ',
    'Infinity',
    'NaN',
    '1e400',
    '9007199254740993',
    '9223372036854775808',
  ])('%j', (value) => {
    expect(isIntegerAfterAffinity(value)).toBe(stored(value));
  });
});
