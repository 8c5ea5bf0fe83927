import { lazy, useState, type ComponentType } from 'react';

export interface PreloadableComponent<P extends object> {
  Component: ComponentType<P>;
  /** Loads the code ahead of use; a failure is left to the first use to meet again. */
  preload: () => void;
  /** As `preload`, settling once the code has arrived or failed. */
  preloaded: () => Promise<void>;
}

/** Code fetched on request and kept once it arrives; a failed fetch runs again on the next one. */
export interface LoadOnce<T> {
  /** The loaded value, or undefined until it has arrived. */
  current: () => T | undefined;
  request: () => Promise<T>;
}

export function loadOnce<T>(load: () => Promise<T>, onLoaded?: () => void): LoadOnce<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const request = () => {
    loading ??= load().then(
      (value) => {
        loaded = value;
        onLoaded?.();
        return value;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return { current: () => loaded, request };
}

/**
 * A component whose code loads on first use, or earlier through `preload`. Once loaded it
 * draws at once: React holds back the content of a boundary that has just shown its
 * fallback for a while, so suspending on code already at hand would cost a visible wait.
 */
export function lazyWithPreload<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableComponent<P> {
  const code = loadOnce(load);
  const Lazy = lazy(() => code.request().then((component) => ({ default: component })));

  function Component(props: P) {
    // Chosen once per mount: code that arrives later never replaces a mounted instance.
    const [Shown] = useState<ComponentType<P>>(() => code.current() ?? Lazy);
    return <Shown {...props} />;
  }
  const preloaded = () =>
    code.request().then(
      () => undefined,
      () => undefined,
    );
  return { Component, preload: () => void preloaded(), preloaded };
}
