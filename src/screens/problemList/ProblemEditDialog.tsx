import { Suspense } from 'react';
import { lazyWithPreload } from '../../ui/lazyWithPreload';
import type { ProblemEditDialogProps } from './ProblemEditDialogView';

// The dialog and its attempt editor are not needed for the first screen; the theme comes with
// them, as the first screen is drawn without it.
const view = lazyWithPreload(() =>
  Promise.all([import('../../ui/themed'), import('./ProblemEditDialogView')]).then(
    ([{ themed }, module]) => themed(module.ProblemEditDialogView),
  ),
);
const ProblemEditDialogView = view.Component;

/** Loads the dialog's code ahead of its first opening. */
export const preloadProblemEditDialog = view.preload;

export function ProblemEditDialog(props: ProblemEditDialogProps) {
  return (
    <Suspense fallback={null}>
      <ProblemEditDialogView {...props} />
    </Suspense>
  );
}
