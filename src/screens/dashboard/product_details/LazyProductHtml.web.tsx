import { deferredComponent, whenIdleAfterStart } from '@/components/deferredComponent';

// In the browser the HTML renderer is a large part of the app's code and serves this screen only: it
// loads once the app is idle after start-up (or when a description is drawn first), and the screen
// draws at once, its description filling in when the renderer is there.
const deferred = deferredComponent(() => import('./ProductHtml').then((m) => m.default));

export const LazyProductHtml = deferred.Component;
export const preloadProductHtml = deferred.preload;

whenIdleAfterStart(() => void preloadProductHtml().catch(() => undefined));
