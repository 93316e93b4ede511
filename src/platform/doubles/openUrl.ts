// Test double of the URL launcher: tests read which addresses the app opened.
import type { OpenUrl } from '../openUrl.types';

const opened: string[] = [];

export const openUrl: OpenUrl = async (url) => {
  opened.push(url);
};

export function openedUrls(): readonly string[] {
  return opened;
}

export function resetOpenedUrls(): void {
  opened.length = 0;
}
