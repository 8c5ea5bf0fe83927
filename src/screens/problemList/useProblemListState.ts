import { useEffect, useState, useSyncExternalStore } from 'react';
import { DatabaseHelper } from '../../store/databaseHelper';
import { ProblemListState, type ProblemListView } from './problemListState';

/** A fresh state for each mount of the screen; it starts loading when first mounted. */
export function useProblemListState(showMessage: (text: string) => void): {
  state: ProblemListState;
  view: ProblemListView;
} {
  const [state] = useState(() => new ProblemListState(new DatabaseHelper(), { showMessage }));
  useEffect(() => state.start(), [state]);
  const view = useSyncExternalStore(state.subscribe, state.getView);
  return { state, view };
}
