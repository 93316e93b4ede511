import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

import { whenIdleAfterStart } from '@/components/deferredComponent';

import { preloadProductHtml } from './LazyProductHtml';

// react-dom ships without its types here; only the portal is needed.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const { createPortal } = require('react-dom') as { createPortal(node: ReactNode, box: Element): ReactNode };

// Code that has run a few times is compiled further by the browser; one run leaves most of it cold.
const RUNS = 3;

/**
 * Lays out a lifeless copy of the rehearsed screen in the page, hidden, for a frame: the browser's
 * first layout of the screen's texts (its fonts at their sizes) is many times slower than the next.
 * The copy has no test ids, is hidden from assistive technology and takes no pointer.
 */
function layOutCopy(box: Element): void {
  const copy = box.cloneNode(true) as HTMLElement;
  for (const el of Array.from(copy.querySelectorAll('[data-testid], [id]'))) {
    el.removeAttribute('data-testid');
    el.removeAttribute('id');
  }
  copy.setAttribute('aria-hidden', 'true');
  copy.setAttribute('inert', '');
  Object.assign(copy.style, {
    position: 'fixed',
    left: '-200vw',
    top: '0',
    width: `${window.innerWidth}px`,
    height: `${window.innerHeight}px`,
    display: 'flex',
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  document.body.appendChild(copy);
  requestAnimationFrame(() => requestAnimationFrame(() => copy.remove()));
}

/**
 * Draws the product screen a few times, with the description renderer, once the app is idle after
 * start-up, into an element outside the page (the app's own contexts, but nothing on screen, nothing
 * for the shopper's tools to find), then lets it go: a shopper's first product is then no slower to
 * open than the next.
 */
export function DetailsRehearsal() {
  const [screen, setScreen] = useState<{ Details: ComponentType; box: Element } | undefined>();
  const [run, setRun] = useState(0);
  useEffect(() => {
    let live = true;
    whenIdleAfterStart(() => {
      void Promise.all([import('./ProductDetailsScreen'), preloadProductHtml()]).then(
        ([m]) => live && setScreen({ Details: m.ProductDetailsRehearsal, box: document.createElement('div') }),
        () => undefined,
      );
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (!screen || run >= RUNS) return;
    if (run === RUNS - 1) layOutCopy(screen.box);
    // One run a frame, so no run holds a frame back.
    const frame = requestAnimationFrame(() => setRun((r) => r + 1));
    return () => cancelAnimationFrame(frame);
  }, [screen, run]);
  if (!screen || run >= RUNS) return null;
  const { Details, box } = screen;
  return createPortal(<Details key={run} />, box);
}
