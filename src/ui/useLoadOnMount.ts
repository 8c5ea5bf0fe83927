import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/** A load started for a screen, and whether that screen is still there. */
class ScreenLoad<T> {
  #gone = false;
  readonly result: Promise<T>;

  constructor(load: (isMounted: () => boolean) => Promise<T>) {
    this.result = load(() => !this.#gone);
  }

  shown(): void {
    this.#gone = false;
  }

  gone(): void {
    this.#gone = true;
  }
}

/**
 * Starts `load` once, as the screen is first drawn, and hands back its result (undefined until
 * then); a result that arrives after the screen has gone is dropped, and `load` may ask whether
 * the screen is still there before more work. Started while the screen renders rather than once
 * it is mounted, the read runs beside the screen's first commit and paint. A failure is not
 * caught here: the screen goes on showing what it showed. With `drawAtOnce` the result is drawn
 * in the task it arrives in, ahead of the frames of any animation under way.
 */
export function useLoadOnMount<T>(
  load: (isMounted: () => boolean) => Promise<T>,
  { drawAtOnce = false }: { drawAtOnce?: boolean } = {},
): T | undefined {
  const [started] = useState(() => new ScreenLoad(load));
  const [loaded, setLoaded] = useState<{ value: T } | undefined>();
  useEffect(() => {
    started.shown();
    let mounted = true;
    void started.result.then((value) => {
      if (!mounted) return;
      if (drawAtOnce) flushSync(() => setLoaded({ value }));
      else setLoaded({ value });
    });
    return () => {
      mounted = false;
      started.gone();
    };
  }, [started, drawAtOnce]);
  return loaded?.value;
}
