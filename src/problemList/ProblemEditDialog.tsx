import { Suspense, lazy } from 'react';
import type { ProblemEditDialogProps } from './ProblemEditDialogView';

// The dialog and its attempt editor load on first opening, not with the first screen.
const ProblemEditDialogView = lazy(() =>
  import('./ProblemEditDialogView').then((module) => ({ default: module.ProblemEditDialogView })),
);

export function ProblemEditDialog(props: ProblemEditDialogProps) {
  return (
    <Suspense fallback={null}>
      <ProblemEditDialogView {...props} />
    </Suspense>
  );
}
