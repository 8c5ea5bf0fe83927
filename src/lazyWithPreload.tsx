import { lazy, useState, type ComponentType } from 'react';

export interface PreloadableComponent<P extends object> {
  Component: ComponentType<P>;
  /** Loads the code ahead of use; a failure is left to the first use to meet again. */
  preload: () => void;
}

/**
 * A component whose code loads on first use, or earlier through `preload`. Once loaded it
 * draws at once: React holds back the content of a boundary that has just shown its
 * fallback for a while, so suspending on code already at hand would cost a visible wait.
 */
export function lazyWithPreload<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => fetchCode().then((component) => ({ default: component })));

  function Component(props: P) {
    // Chosen once per mount: code that arrives later never replaces a mounted instance.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Shown {...props} />;
  }
  return { Component, preload: () => void fetchCode().catch(() => undefined) };
}
