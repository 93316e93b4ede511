// Whether the page is being left (a reload, a closed tab). The browser then cuts the page's requests
// off, and their failure says nothing of whether the shop is still serving them.
let leaving = false;

const target = globalThis as { addEventListener?: (type: string, listener: (e: unknown) => void) => void };
if (typeof target.addEventListener === 'function') {
  target.addEventListener('pagehide', () => {
    leaving = true;
  });
  // Back from the browser's page cache: the page's requests are its own again.
  target.addEventListener('pageshow', () => {
    leaving = false;
  });
}

export function pageLeaving(): boolean {
  return leaving;
}
