import { useCallback, useState } from 'react';

type Answer = (yes: boolean) => void;

export interface Confirmation {
  /** Whether the question shows: ConfirmDialog's `open`. */
  open: boolean;
  /** Shows the question; settles with the answer. */
  ask: () => Promise<boolean>;
  /** ConfirmDialog's `onAnswer`. */
  answer: Answer;
}

/** A confirmation a flow asks for and waits on, shown by a ConfirmDialog. */
export function useConfirmation(): Confirmation {
  const [pending, setPending] = useState<Answer | null>(null);
  const ask = useCallback(() => new Promise<boolean>((resolve) => setPending(() => resolve)), []);
  const answer = (yes: boolean) => {
    pending?.(yes);
    setPending(null);
  };
  return { open: pending !== null, ask, answer };
}
