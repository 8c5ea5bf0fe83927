import { describe, expect, it } from 'vitest';
import { BackupRefusedError } from '../jobs/backupRefusedError';
import { SqliteError, errorFromWorker, toWorkerError } from '../platform/sqlite/errors';
import { errorText } from './errorText';
import { ImportRefusedError } from './import/importPlan';

const FULL = '端末の空き容量が足りません。空きを作ってから、もう一度お試しください';

// As a failure of the worker arrives on the main thread.
const crossed = (error: Error) => errorFromWorker(toWorkerError(error));

describe('the text a failure prints as', () => {
  it.each<[string, unknown, string]>([
    ['an import refusal', new ImportRefusedError('ファイルが空です。'), 'ファイルが空です。'],
    ['a backup refusal', new BackupRefusedError('壊れています', 'detail'), '壊れています'],
    [
      'a full database',
      SqliteError.fromCodeName('database or disk is full', 'SqliteError', 'SQLITE_FULL'),
      `${FULL}（SqliteError: database or disk is full）`,
    ],
    [
      'a full storage, from the worker',
      crossed(new DOMException('no room left', 'QuotaExceededError')),
      `${FULL}（QuotaExceededError: no room left）`,
    ],
    [
      'another SQLite failure',
      SqliteError.fromCodeName('disk I/O error', 'SqliteError', 'SQLITE_IOERR_WRITE'),
      'SqliteError: disk I/O error',
    ],
    ['a fault of the code', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['no error at all', 'gone', 'gone'],
  ])('%s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
