// The one checkout press under way in the app. It outlives the place-order screen: the shopper may go
// back while a card is being charged and open the screen again, which must then show that payment
// going on, not offer a second one.
import { debugLog } from '@/utility/debugLog';

/** What the press is doing: taking the payment, or sending (or finishing) the order. */
export type RunPhase = 'paying' | 'ordering';

let phase: RunPhase | undefined;
const listeners = new Set<() => void>();

function setPhase(next: RunPhase | undefined): void {
  phase = next;
  for (const listener of [...listeners]) listener();
}

/** The phase of the press under way, if any. */
export function runPhase(): RunPhase | undefined {
  return phase;
}

export function subscribeRun(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Starts a press in `first` phase unless one is under way (then answers false). The task moves the
 * phase on with `next`; the press ends with the task, however it ends.
 */
export function startRun(first: RunPhase, task: (next: (phase: RunPhase) => void) => Promise<void>): boolean {
  if (phase !== undefined) return false;
  setPhase(first);
  let ended = false;
  task((p) => {
    if (!ended) setPhase(p);
  })
    .catch((e: unknown) => debugLog('checkout press failed', e))
    .finally(() => {
      ended = true;
      setPhase(undefined);
    });
  return true;
}
