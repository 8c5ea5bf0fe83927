import { createContext, useContext, type ReactNode } from 'react';
import type { DatabaseHelper } from './databaseHelper';

const StoreContext = createContext<DatabaseHelper | null>(null);

/** Hands the one store that start-up made to every screen below. */
export function StoreProvider({ store, children }: { store: DatabaseHelper; children: ReactNode }) {
  return <StoreContext value={store}>{children}</StoreContext>;
}

/** The store: the one way a screen reaches the data. */
export function useStore(): DatabaseHelper {
  const store = useContext(StoreContext);
  if (!store) throw new Error('The app is drawn without its store');
  return store;
}
