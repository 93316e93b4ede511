import type { ComponentType } from 'react';

/** What the product screen's module hands over for its rehearsal, once its code has run. */
export interface Rehearsal {
  Details: ComponentType;
  /** Loads what the screen draws later (the description's renderer). */
  ready: () => Promise<unknown>;
}

// A hand-over, so that home, which rehearses the screen, carries none of the screen's code: in the
// browser that code may come later than home's.
let offered: Rehearsal | undefined;
const waiting = new Set<(r: Rehearsal) => void>();

export function offerRehearsal(rehearsal: Rehearsal): void {
  offered = rehearsal;
  for (const take of [...waiting]) take(rehearsal);
  waiting.clear();
}

/** Calls `take` with the screen's rehearsal once it is offered; answers how to stop waiting. */
export function whenRehearsalOffered(take: (r: Rehearsal) => void): () => void {
  if (offered) {
    take(offered);
    return () => undefined;
  }
  waiting.add(take);
  return () => void waiting.delete(take);
}
