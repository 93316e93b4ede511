// Product descriptions are the shop's HTML, written by whoever edits the shop; a link there may name
// any scheme. Only these open: a "javascript:", "data:", "file:" or app-specific link does nothing.
const OPENABLE = new Set(['http', 'https', 'mailto', 'tel']);

// Browsers drop controls and blanks inside a scheme ("java\tscript:"); so must the check.
const IGNORED = /[\u0000-\u0020\u007F]/g;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The address to open for a link's href, or undefined when it must not open. */
export function openableLink(href: string | null | undefined): string | undefined {
  if (typeof href !== 'string') return undefined;
  const trimmed = href.trim();
  const scheme = SCHEME.exec(trimmed.replace(IGNORED, ''))?.[1].toLowerCase();
  return scheme !== undefined && OPENABLE.has(scheme) && SCHEME.test(trimmed) ? trimmed : undefined;
}
