import { type ComponentType, type ReactNode, useEffect, useSyncExternalStore } from 'react';

/**
 * A component whose code loads later, drawn through `fallback` until its code is in and then at once.
 * Unlike React.lazy it never suspends: a Suspense boundary that showed its fallback holds the reveal
 * back by its throttle (about 300 ms), far longer than a small chunk takes to arrive. A failed load
 * keeps the fallback and is tried again by the next component that mounts.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode = () => null,
): { Component: ComponentType<P>; preload: () => Promise<unknown> } {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<unknown> | undefined;
  const listeners = new Set<() => void>();

  function preload(): Promise<unknown> {
    pending ??= load().then(
      (component) => {
        loaded = component;
        for (const listener of listeners) listener();
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  }
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const current = () => loaded;

  function Deferred(props: P) {
    const Loaded = useSyncExternalStore(subscribe, current, current);
    useEffect(() => {
      if (!loaded) preload().catch(() => undefined);
    }, []);
    return Loaded ? <Loaded {...props} /> : fallback(props);
  }
  return { Component: Deferred, preload };
}

// Past the splash (4 s) and the first screen's own requests and pictures: those go first.
const AFTER_START_MS = 5000;

/** Runs `task` once the page has loaded and the browser is idle (in a browser only). */
export function whenIdleAfterStart(task: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const idle =
    window.requestIdleCallback?.bind(window) ?? ((cb: () => void) => window.setTimeout(cb, 1) as unknown as number);
  const start = () => window.setTimeout(() => idle(task, { timeout: 5000 }), AFTER_START_MS);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
