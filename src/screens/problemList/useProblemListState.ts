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
  useEffect(() => state.start(), [state]);
  const view = useSyncExternalStore(state.subscribe, state.getView);
  return { state, view };
}
