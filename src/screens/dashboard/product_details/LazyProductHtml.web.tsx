import { retryableLazy } from '@/components/retryableLazy';

// In the browser the HTML renderer is a large part of the entry script and serves this screen only:
// it loads when a description is first drawn.
export const LazyProductHtml = retryableLazy(() => import('./ProductHtml'));
