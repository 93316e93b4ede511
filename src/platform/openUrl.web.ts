import type { OpenUrl } from './openUrl.types';

// A new tab, without a handle back to the app's window.
export const openUrl: OpenUrl = async (url) => {
  window.open(url, '_blank', 'noopener');
};
