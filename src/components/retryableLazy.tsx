import { type ComponentType, lazy } from 'react';

// The resets of lazy components whose load failed, run when the shopper asks to try again.
const failed = new Set<() => void>();

/** Makes every lazy component whose load failed load again when it next renders (a boundary's Retry, Back). */
export function retryFailedLoads(): void {
  const resets = [...failed];
  failed.clear();
  for (const reset of resets) reset();
}

/**
 * React.lazy, but a load that failed (the network dropped, or a new build replaced the file under an
 * open tab) can be tried again: React keeps a lazy component's failure for good, so after
 * `retryFailedLoads` a fresh one takes its place. Until then the failure stands, so a boundary shows it
 * rather than the load being repeated on every render.
 */
export function retryableLazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const reset = () => {
    current = make();
  };
  const make = () =>
    lazy(() =>
      load().catch((error: unknown) => {
        failed.add(reset);
        throw error;
      }),
    );
  let current = make();
  function Retryable(props: P) {
    const Current = current;
    return <Current {...props} />;
  }
  return Retryable;
}
