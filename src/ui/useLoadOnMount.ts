import { useEffect, useState } from 'react';

/**
 * Starts `load` once when the screen mounts and hands back its result (undefined until then);
 * a result that arrives after the screen has gone is dropped, and `load` may ask whether the
 * screen is still there before more work. A failure is not caught here: the screen goes on
 * showing what it showed.
 */
export function useLoadOnMount<T>(load: (isMounted: () => boolean) => Promise<T>): T | undefined {
  const [loaded, setLoaded] = useState<{ value: T } | undefined>();
  useEffect(() => {
    let mounted = true;
    void load(() => mounted).then((value) => {
      if (mounted) setLoaded({ value });
    });
    return () => {
      mounted = false;
    };
    // Once per mount: each screen is mounted afresh whenever its tab is chosen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return loaded?.value;
}
