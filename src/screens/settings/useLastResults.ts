import { useCallback, useEffect, useState } from 'react';
import {
  readLastResult,
  writeLastResult,
  type LastResult,
  type ResultKind,
} from '../../store/supportFiles/lastResults';
import { notSavedText, type SupportFolder } from '../../store/supportFiles/supportFiles';

export type LastResults = Partial<Record<ResultKind, LastResult | null>>;

/** The last export's and import's results, kept beside the backup's day. */
export function useLastResults(folder: SupportFolder, showMessage: (text: string) => void) {
  const [results, setResults] = useState<LastResults>({});
  useEffect(() => {
    let live = true;
    for (const kind of ['export', 'import'] as const) {
      void readLastResult(folder, kind).then((result) => {
        // A result kept meanwhile is newer than the one read.
        if (live) setResults((shown) => (kind in shown ? shown : { ...shown, [kind]: result }));
      });
    }
    return () => {
      live = false;
    };
  }, [folder]);
  const keep = useCallback(
    async (kind: ResultKind, result: LastResult) => {
      setResults((shown) => ({ ...shown, [kind]: result }));
      try {
        await writeLastResult(folder, kind, result);
      } catch (error) {
        showMessage(notSavedText(error));
        // The line goes back to what is kept.
        const kept = await readLastResult(folder, kind);
        setResults((shown) => ({ ...shown, [kind]: kept }));
      }
    },
    [folder, showMessage],
  );
  return { results, keep };
}
