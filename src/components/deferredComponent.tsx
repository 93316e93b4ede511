import { type ComponentType, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { whenQuiet } from './quietMoments';

import { palette } from '@/theme/colors';

// The resets of deferred components whose load failed, run when the shopper asks to try again.
const failedLoads = new Set<() => void>();

/** Lets every deferred component whose load failed load again when it next mounts (a boundary's Retry, Back). */
export function retryFailedLoads(): void {
  const resets = [...failedLoads];
  failedLoads.clear();
  for (const reset of resets) reset();
}

interface Loading<P> {
  loaded?: ComponentType<P>;
  failure?: { error: unknown };
}

/**
 * A component whose code loads later, drawn through `fallback` until its code is in and then at once.
 * Unlike React.lazy it never suspends: a Suspense boundary that showed its fallback holds the reveal
 * back by its throttle (about 300 ms), far longer than a small chunk takes to arrive. A failed load
 * (the network dropped, or a new build replaced the file under an open tab) is thrown to the screen's
 * error boundary, so the shopper is told and can retry, rather than left looking at the fallback.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode = () => null,
  /** The component at once, if its code is in already though `load` has not run. */
  peek: () => ComponentType<P> | undefined = () => undefined,
): { Component: ComponentType<P>; preload: () => Promise<unknown> } {
  let state: Loading<P> = {};
  let pending: Promise<unknown> | undefined;
  const listeners = new Set<() => void>();
  const change = (next: Loading<P>) => {
    state = next;
    for (const listener of listeners) listener();
  };
  const reset = () => change({});

  function preload(): Promise<unknown> {
    pending ??= load().then(
      (component) => change({ loaded: component }),
      (error: unknown) => {
        pending = undefined;
        failedLoads.add(reset);
        throw error;
      },
    );
    return pending;
  }
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const current = () => state;

  function Deferred(props: P) {
    const { loaded, failure } = useSyncExternalStore(subscribe, current, current);
    const Loaded = loaded ?? (failure ? undefined : peek());
    useEffect(() => {
      if (Loaded || failure) return;
      // Only a load this screen asked for fails the screen; a failed preload is tried again here.
      preload().catch((error: unknown) => change({ failure: { error } }));
    }, [Loaded, failure]);
    if (failure) throw failure.error;
    return Loaded ? <Loaded {...props} /> : fallback(props);
  }
  return { Component: Deferred, preload };
}

/**
 * Several components from one module, loaded once for all of them: the bundler moves a module that
 * two lazy chunks share into a chunk the first load fetches, so screens that share code load together.
 * Preloading fetches the module; a component is looked up in it only when first drawn, so a module
 * whose lookups run code (a set of screens each required on first use) runs only what is drawn.
 */
export function deferredComponents<M, K extends keyof M>(
  load: () => Promise<M>,
  names: readonly K[],
  fallback?: (props: object) => ReactNode,
): { components: Pick<M, K>; preload: () => Promise<unknown> } {
  let module: Promise<M> | undefined;
  let ready: M | undefined;
  const loadOnce = () =>
    (module ??= load().then(
      (m) => (ready = m),
      (error: unknown) => {
        module = undefined;
        throw error;
      },
    ));
  const parts = names.map((name) => {
    const part = deferredComponent(
      () => loadOnce().then((m) => m[name] as ComponentType<object>),
      fallback,
      () => ready?.[name] as ComponentType<object> | undefined,
    );
    return [name, part] as const;
  });
  const components = Object.fromEntries(parts.map(([name, part]) => [name, part.Component])) as Pick<M, K>;
  return { components, preload: loadOnce };
}

/** A screen's place while its code loads: the page's white, for the few milliseconds it shows. */
export function blankScreen(): ReactNode {
  return <View style={{ flex: 1, backgroundColor: palette.white }} />;
}

// Past the splash and the first screen's own requests and pictures: those go first.
const AFTER_START_MS = 2000;

/** Runs `task` once the page has loaded and the browser is idle, not while the shopper scrolls (in a browser only). */
export function whenIdleAfterStart(task: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const start = () => window.setTimeout(() => whenQuiet(task, 5000), AFTER_START_MS);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/**
 * Runs `task` once: when the browser is idle after start-up, or earlier at the shopper's first press or
 * key, which is the moment before the likeliest first move to another screen (in a browser only).
 */
export function soonAfterStart(task: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    window.removeEventListener('pointerdown', once, true);
    window.removeEventListener('keydown', once, true);
    task();
  };
  window.addEventListener('pointerdown', once, true);
  window.addEventListener('keydown', once, true);
  whenIdleAfterStart(once);
}
