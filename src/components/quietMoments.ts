// Work the shopper does not wait for (code loaded ahead, screens drawn off the page) runs in the
// browser's idle moments, and never while the shopper is scrolling: an idle callback's time-out would
// otherwise run it mid-fling, as a long task between two frames.

// How long after the last scroll, wheel turn or touch move the page counts as still.
export const STILL_AFTER_MS = 500;
let lastMotion = Number.NEGATIVE_INFINITY;
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  const note = () => {
    lastMotion = performance.now();
  };
  // Captured: a scroll of any element reaches the document in its capture phase only.
  for (const type of ['scroll', 'wheel', 'touchmove'])
    document.addEventListener(type, note, { capture: true, passive: true });
}

/**
 * Runs `task` once the browser is idle (or after `timeoutMs` without an idle moment) and the page has
 * been still for `STILL_AFTER_MS`; answers how to call it off. In a browser only.
 */
export function whenQuiet(task: () => void, timeoutMs: number): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  listen();
  let cancel = () => undefined as void;
  const attempt = () => {
    const since = performance.now() - lastMotion;
    if (since < STILL_AFTER_MS) {
      const timer = window.setTimeout(attempt, STILL_AFTER_MS - since);
      cancel = () => window.clearTimeout(timer);
      return;
    }
    const run = () => (performance.now() - lastMotion < STILL_AFTER_MS ? attempt() : task());
    if (window.requestIdleCallback) {
      const id = window.requestIdleCallback(run, { timeout: timeoutMs });
      cancel = () => window.cancelIdleCallback(id);
    } else {
      const timer = window.setTimeout(run, 50);
      cancel = () => window.clearTimeout(timer);
    }
  };
  attempt();
  return () => cancel();
}
