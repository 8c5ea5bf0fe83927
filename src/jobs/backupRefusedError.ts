/** The name a refusal carries, and is declared by for the jobs that raise it. */
export const BACKUP_REFUSED = 'BackupRefusedError';

/** A backup the app will not restore; it prints as its reason alone. */
export class BackupRefusedError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = BACKUP_REFUSED;
  }

  override toString(): string {
    return this.message;
  }
}
