import { useIsFocused } from '@react-navigation/native';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

import { whenIdleAfterStart } from '@/components/deferredComponent';
import { whenQuiet } from '@/components/quietMoments';

import { whenRehearsalOffered } from './rehearsal';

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
    // Nothing in it, fixed or not, reaches out into the page's layout or its scrolling.
    contain: 'strict',
    overflow: 'hidden',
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
  // Only while home is on show and the browser idle: a shopper's own taps go first.
  const focused = useIsFocused();
  const [screen, setScreen] = useState<{ Details: ComponentType; box: Element } | undefined>();
  const [run, setRun] = useState({ done: 0, drawn: false });
  useEffect(() => {
    let live = true;
    let stop = () => undefined as void;
    whenIdleAfterStart(() => {
      if (!live) return;
      stop = whenRehearsalOffered(({ Details, ready }) =>
        ready().then(
          () => live && setScreen({ Details, box: document.createElement('div') }),
          () => undefined,
        ),
      );
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  useEffect(() => {
    if (!screen || !focused || run.done >= RUNS) return;
    // Each step once the page is still, in an idle moment or a second on.
    const step = whenQuiet(() => {
      if (!run.drawn) return setRun({ done: run.done, drawn: true });
      if (run.done === RUNS - 1) layOutCopy(screen.box);
      setRun({ done: run.done + 1, drawn: false });
    }, 1000);
    return step;
  }, [screen, focused, run]);
  if (!screen || !run.drawn) return null;
  const { Details, box } = screen;
  return createPortal(<Details key={run.done} />, box);
}
