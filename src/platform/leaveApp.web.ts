// The browser has no system back action of its own: its back button walks the history. To keep the
// dashboard from being left by it, the dashboard's entry gets a twin beneath it (same state, marked).
// Going back onto the twin opens the dialog and steps forward again; the navigator never sees it.

const GUARD = '__velmoraBackGuard';

type Handler = () => void;
const handlers: Handler[] = [];
let installed = false;
// Set while stepping forward off the twin, so that arrival is not taken for a navigation.
let returning = false;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

function onPopState(event: PopStateEvent): void {
  if (returning && !isGuard(event.state)) {
    returning = false;
    event.stopImmediatePropagation();
    return;
  }
  if (!isGuard(event.state)) return;
  event.stopImmediatePropagation();
  const handler = handlers[handlers.length - 1];
  if (handler) {
    returning = true;
    // Should the step forward not happen, later arrivals must not be swallowed.
    setTimeout(() => (returning = false), 1000);
    window.history.forward();
    handler();
  } else {
    // Nothing holds the back action (the dashboard is gone): carry on leaving.
    window.history.back();
  }
}

// Listeners on the window run in the order they were added, so this one must come before the
// navigator's: it is added when this module loads, before the app renders.
if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);

function install(): void {
  if (installed) return;
  installed = true;
  const state: unknown = window.history.state;
  const plain = typeof state === 'object' && state !== null ? { ...(state as object) } : {};
  window.history.replaceState({ ...plain, [GUARD]: true }, '');
  window.history.pushState(plain, '');
}

/**
 * Calls `handler` instead of leaving when the shopper uses the system's back action, until the
 * returned function is called. The latest subscriber gets the action.
 */
export function onSystemBack(handler: Handler): () => void {
  if (typeof window === 'undefined') return () => undefined;
  handlers.push(handler);
  // After the navigator has written the dashboard's own history entry.
  const timer = setTimeout(install, 0);
  return () => {
    clearTimeout(timer);
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/**
 * Leaves the app, always the same way: the tab shows an empty page in place of the app. Stepping back
 * through the history instead lands wherever the shopper came from (the app itself after a reload,
 * nothing at all when the app was the tab's first page), and a page may not close its own tab.
 */
export function leaveApp(): void {
  if (typeof window === 'undefined') return;
  window.location.replace('about:blank');
}
