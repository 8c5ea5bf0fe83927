import type { StorageKeeping } from '../../platform/platform';

export interface StorageState {
  persisted: boolean;
  /** Bytes stored. */
  usage: number;
}

// MB as phones and browsers' site settings count them: 1024 × 1024 bytes.
const BYTES_PER_MB = 1024 * 1024;

/** How the browser keeps the data, or null when it cannot tell (or cannot say how much). */
export async function readStorageState(storage: StorageKeeping): Promise<StorageState | null> {
  try {
    const [persisted, usage] = await Promise.all([storage.persisted(), storage.usage()]);
    return persisted === null || usage === null ? null : { persisted, usage };
  } catch {
    return null;
  }
}

export function storageLine({ persisted, usage }: StorageState): string {
  const amount = '（' + (usage / BYTES_PER_MB).toFixed(1) + ' MB）';
  return persisted
    ? 'データはこの端末に保存されています' + amount
    : 'ブラウザの空き容量が不足すると消去されることがあります' + amount;
}
