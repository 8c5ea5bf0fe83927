import { describe, expect, it } from 'vitest';
import { errorFromWorker } from '../platform/sqlite/errors';
import { toWorkerError } from '../platform/sqlite/worker/namedError';
import { BackupRefusedError } from './backupCheckJob';

describe('a refusal raised by a check job', () => {
  it('is a BackupRefusedError again after crossing from the worker, printing as its reason', () => {
    const arrived = errorFromWorker(
      toWorkerError(new BackupRefusedError('テーブル attempts がありません')),
    );
    const refused = BackupRefusedError.from(arrived);
    expect(refused).toBeInstanceOf(BackupRefusedError);
    expect(String(refused)).toBe('テーブル attempts がありません');
  });

  it('leaves every other failure as it is', () => {
    expect(BackupRefusedError.from(new Error('disk I/O error'))).toBeUndefined();
  });
});
