import { describe, expect, it } from 'vitest';
import { declaredErrors } from '../platform/sqlite/connection';
import { errorFromWorker, toWorkerError } from '../platform/sqlite/errors';
import type { AppJobName } from './appJobs';
import { BackupRefusedError } from './backupRefusedError';
import { appJobErrors } from './jobErrors';

/** The error `job` throws, as the main thread receives it from the worker. */
function fromWorker(job: AppJobName, thrown: Error): Error {
  const declared = declaredErrors(appJobErrors, job);
  return errorFromWorker(structuredClone(toWorkerError(thrown, declared)), declared);
}

describe('a refusal raised by a check job', () => {
  it.each<AppJobName>(['backupFileCheck', 'backupContentsCheck'])(
    'is a BackupRefusedError again after crossing from %s, printing as its reason',
    (job) => {
      const arrived = fromWorker(job, new BackupRefusedError('テーブル attempts がありません'));
      expect(arrived).toBeInstanceOf(BackupRefusedError);
      expect(String(arrived)).toBe('テーブル attempts がありません');
    },
  );

  it('leaves every other failure of a check job an Error of its name and message', () => {
    const arrived = fromWorker('backupContentsCheck', new RangeError('disk I/O error'));
    expect(arrived).not.toBeInstanceOf(BackupRefusedError);
    expect(String(arrived)).toBe('RangeError: disk I/O error');
  });
});
