import { useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from '../../store/storeContext';
import { platform } from '../../platform/appPlatform';
import { rememberChosenSet, rememberedSetId } from '../../store/supportFiles/openingProblemSet';
import { supportFolderOf } from '../../store/supportFiles/supportFiles';
import { ProblemListState, type ProblemListView } from './problemListState';

/** A fresh state for each mount of the screen; it starts loading when first mounted. */
export function useProblemListState(showMessage: (text: string) => void): {
  state: ProblemListState;
  view: ProblemListView;
} {
  const store = useStore();
  const [state] = useState(() => {
    const support = supportFolderOf(platform());
    return new ProblemListState(store, {
      showMessage,
      openingSet: {
        rememberedSetId: () => rememberedSetId(support),
        rememberChosenSet: (id) => rememberChosenSet(support, id),
      },
    });
  });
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
