import { useEffect, useState } from 'react';
import type { StorageKeeping } from '../../platform/platform';
import { readStorageState, type StorageState } from './storageLine';

/** What the browser says of how it keeps the data; null when it cannot tell. */
export function useStorageState(storage: StorageKeeping, generation: number) {
  const [state, setState] = useState<StorageState | null>(null);
  useEffect(() => {
    let live = true;
    void readStorageState(storage).then((read) => live && setState(read));
    return () => {
      live = false;
    };
  }, [storage, generation]);
  return state;
}
