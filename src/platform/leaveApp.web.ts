// The browser's back button walks the history, and Back from the app's first page leaves for the page
// before it, as on any site. Only when the app is the tab's first page is there nothing to go back to:
// then its first entry gets a guard beneath it, and Back onto the guard asks (the latest subscriber's
// handler) and steps forward again; the app never sees the guard.

const GUARD = '__velmoraBackGuard';

type Handler = () => void;
const handlers: Handler[] = [];
// Set while stepping forward off the guard, so that arrival is not taken for a navigation.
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
  returning = true;
  // Should the step forward not happen, later arrivals must not be swallowed.
  setTimeout(() => (returning = false), 1000);
  window.history.forward();
  handlers[handlers.length - 1]?.();
}

// Before the app writes its first entry: the guard takes the tab's first entry, the app the one above.
if (typeof window !== 'undefined' && window.history.length === 1) {
  const state: unknown = window.history.state;
  window.history.replaceState({ [GUARD]: true }, '');
  window.history.pushState(state, '');
}
// Listeners on the window run in the order they were added: this one, added as the module loads,
// sees the guard before the app's history does.
if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);

/**
 * Calls `handler` instead of leaving when the shopper goes back from the app's first page and there is
 * no page to go back to, until the returned function is called. The latest subscriber gets the action.
 */
export function onSystemBack(handler: Handler): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/**
 * Leaves the app, always the same way: the tab shows an empty page in place of the app. A page may not
 * close its own tab, and there is no page before it to go back to.
 */
export function leaveApp(): void {
  if (typeof window === 'undefined') return;
  window.location.replace('about:blank');
}
