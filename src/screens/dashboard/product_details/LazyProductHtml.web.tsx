import type { ReactNode } from 'react';

import { deferredComponent, whenIdleAfterStart } from '@/components/deferredComponent';

// In the browser the HTML renderer is a large part of the app's code and serves this screen only: it
// loads once the app is idle after start-up (or when a description is drawn first), and the screen
// draws at once, its description filling in when the renderer is there.
const deferred = deferredComponent(() => import('./ProductHtml').then((m) => m.default));

export const LazyProductHtml = deferred.Component;
export const preloadProductHtml = deferred.preload;

// A renderer that has never drawn is slow at its first description (its code runs cold); one short
// description drawn off the page, while the app is idle, takes that first time off the shopper's tap.
const WARM_UP_HTML = '<p>A <b>short</b> description &amp; a <a href="#">link</a>.</p><ul><li>one</li></ul>';

// react-dom ships without its types here; only its root is needed.
interface DomRoot {
  render(node: ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see DomRoot
const { createRoot } = require('react-dom/client') as { createRoot(box: Element): DomRoot };

function warmUp(): void {
  const box = document.createElement('div');
  const root = createRoot(box);
  root.render(<LazyProductHtml html={WARM_UP_HTML} contentWidth={320} onLink={() => Promise.resolve()} />);
  window.setTimeout(() => root.unmount(), 1000);
}

whenIdleAfterStart(() => {
  preloadProductHtml().then(warmUp, () => undefined);
});
