import { useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from '../../store/storeContext';
import { ProblemListState, type ProblemListView } from './problemListState';

/** A fresh state for each mount of the screen; it starts loading when first mounted. */
export function useProblemListState(showMessage: (text: string) => void): {
  state: ProblemListState;
  view: ProblemListView;
} {
  const store = useStore();
  const [state] = useState(() => new ProblemListState(store, { showMessage }));
  useEffect(() => {
    // Drawn while the database opens: the reads wait for it. A start that fails shows its
    // own screen in place of this one.
    store.whenStarted().then(
      () => state.start(),
      () => undefined,
    );
  }, [store, state]);
  const view = useSyncExternalStore(state.subscribe, state.getView);
  return { state, view };
}
