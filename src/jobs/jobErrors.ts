import type { JobErrorDeclarations, JobErrors } from '../platform/sqlite/connection';
import type { AppJobName } from './appJobs';
import { BACKUP_REFUSED, BackupRefusedError } from './backupRefusedError';

const BACKUP_CHECK_ERRORS: JobErrors = { [BACKUP_REFUSED]: BackupRefusedError };

/**
 * The errors each job may throw that its caller tells apart, by the name their instances
 * carry: the worker's entry and the driver are both handed this, so these cross as their
 * classes. Kept apart from the jobs, which load in the worker only.
 */
export const appJobErrors = {
  backupFileCheck: BACKUP_CHECK_ERRORS,
  backupContentsCheck: BACKUP_CHECK_ERRORS,
} satisfies Partial<Record<AppJobName, JobErrors>> & JobErrorDeclarations;
