import { Refusal } from '../models/refusal';

/** The name a refusal carries, and is declared by for the jobs that raise it. */
export const BACKUP_REFUSED = 'BackupRefusedError';

/** A backup the app will not restore; it prints as its reason alone. */
export class BackupRefusedError extends Refusal {
  /** What the console is told beside the reason: the text of the failure found, if any. */
  readonly detail: string | null;

  constructor(reason: string, detail: string | null = null) {
    super(reason);
    this.name = BACKUP_REFUSED;
    this.detail = detail;
  }
}
