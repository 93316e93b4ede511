import { decodeHTMLStrict } from './entityDecoder';

// WordPress sends names with HTML character references ("Hoodie &ndash; Blue", "Salt &amp; Pepper",
// "Caf&#233;"). Records keep the text as it came; screens show it decoded with this.

/**
 * The text with its HTML character references replaced by the characters they name. Only references
 * closed by a semicolon count: an unknown name, a missing semicolon or a bare ampersand stays as
 * written, so no text is lost. Numbers are read as browsers read them (Windows-1252 for 128 to 159, the
 * replacement character for none). Decodes one level only: "&amp;amp;" gives "&amp;".
 */
export function decodeEntities(text: string): string;
export function decodeEntities(text: string | undefined): string | undefined;
export function decodeEntities(text: string | undefined): string | undefined {
  if (text === undefined || !text.includes('&')) return text;
  return decodeHTMLStrict(text);
}

// The renderer builds its tree by recursion: a description nested a few thousand elements deep
// overflows the stack, and a very long one takes seconds to lay out. Past these it shows as text.
export const HTML_LIMITS = { maxDepth: 48, maxLength: 50_000, maxElements: 2_000 } as const;

export type HtmlLimits = { maxDepth: number; maxLength: number; maxElements: number };

// Elements that never hold children.
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
// Elements an opening of the same name closes, as parsers treat "<p>a<p>b".
const SELF_CLOSING_SIBLINGS = new Set(['p', 'li', 'dt', 'dd', 'tr', 'td', 'th', 'option']);
// Their text is no text of the page.
const RAW_TEXT = new Set(['script', 'style', 'template', 'noscript']);
const PARAGRAPH = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'table', 'ul', 'ol', 'dl']);
const LINE = new Set([
  'br',
  'div',
  'li',
  'tr',
  'dt',
  'dd',
  'hr',
  'section',
  'article',
  'header',
  'footer',
  'figure',
  'figcaption',
  'address',
  'aside',
  'nav',
  'main',
]);

type Tag = { name: string; closing: boolean; selfClosing: boolean };

const TAG_NAME = /<(\/?)([A-Za-z][^\s/>]*)/y;

/**
 * Walks the HTML once, left to right, with no recursion: `onText` gets the raw text between tags
 * (references not decoded), `onTag` each tag. `onTag` answering false stops the walk.
 */
function walkHtml(html: string, onText: (text: string) => void, onTag: (tag: Tag) => boolean | void): void {
  const n = html.length;
  let i = 0;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      onText(html.slice(i));
      return;
    }
    if (lt > i) onText(html.slice(i, lt));
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? n : end + 3;
      continue;
    }
    const next = html[lt + 1];
    if (next === '!' || next === '?') {
      const end = html.indexOf('>', lt);
      i = end < 0 ? n : end + 1;
      continue;
    }
    TAG_NAME.lastIndex = lt;
    const m = TAG_NAME.exec(html);
    if (!m) {
      onText('<');
      i = lt + 1;
      continue;
    }
    // The tag ends at the first ">" outside a quoted attribute value.
    let j = lt + m[0].length;
    let quote = '';
    for (; j < n; j++) {
      const ch = html[j];
      if (quote) {
        if (ch === quote) quote = '';
      } else if (ch === '"' || ch === "'") quote = ch;
      else if (ch === '>') break;
    }
    const name = m[2].toLowerCase();
    const closing = m[1] === '/';
    const selfClosing = !closing && html[j - 1] === '/';
    if (onTag({ name, closing, selfClosing }) === false) return;
    i = j + 1;
    if (!closing && !selfClosing && RAW_TEXT.has(name)) {
      const closer = new RegExp(`</${name}[^>]*>`, 'gi');
      closer.lastIndex = i;
      const end = closer.exec(html);
      if (!end) return;
      i = end.index + end[0].length;
    }
  }
}

/** Whether the renderer may draw this HTML: within the size, the element count and the nesting depth. */
export function htmlWithinLimits(html: string, limits: HtmlLimits = HTML_LIMITS): boolean {
  if (html.length > limits.maxLength) return false;
  const open: string[] = [];
  let elements = 0;
  let within = true;
  walkHtml(
    html,
    () => undefined,
    ({ name, closing, selfClosing }) => {
      if (closing) {
        const at = open.lastIndexOf(name);
        if (at >= 0) open.length = at;
        return;
      }
      elements += 1;
      if (elements > limits.maxElements) return (within = false);
      if (VOID.has(name) || selfClosing) return;
      if (SELF_CLOSING_SIBLINGS.has(name) && open[open.length - 1] === name) open.pop();
      open.push(name);
      if (open.length > limits.maxDepth) return (within = false);
    },
  );
  return within;
}

/**
 * The HTML's text as a shopper reads it: paragraphs apart by a blank line, lines and list items on
 * lines of their own, references decoded, runs of white space as one space. Linear in the length.
 */
export function htmlToPlainText(html: string): string {
  // Breaks are marked with a character no text carries, so the text's own white space collapses in
  // one pass over the whole, and references decode once.
  const parts: string[] = [];
  walkHtml(
    html,
    (text) => parts.push(text.includes('\u0001') ? text.replace(/\u0001/g, '') : text),
    ({ name, closing }) => {
      if (PARAGRAPH.has(name)) parts.push('\u0001\u0001');
      else if (name === 'li') parts.push(closing ? '' : '\u0001\u2022 ');
      else if (LINE.has(name)) parts.push('\u0001');
      else if ((name === 'td' || name === 'th') && !closing) parts.push(' ');
    },
  );
  return decodeEntities(
    parts
      .join('')
      .replace(/\s+/g, ' ')
      .replace(/ *\u0001 */g, '\n')
      .replace(/\n{3,}/g, '\n\n')
      .trim(),
  );
}

/**
 * Whether a picture of a description may load: only from the given origins (the shop's own) or
 * inline as data. A relative address is taken from `base`, the shop's site.
 */
export function pictureAllowed(src: string | undefined, allowedOrigins: readonly string[], base: string): boolean {
  if (!src) return false;
  const trimmed = src.trim();
  if (/^data:image\//i.test(trimmed)) return true;
  let url: URL;
  try {
    url = new URL(trimmed, base);
  } catch {
    return false;
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && allowedOrigins.includes(url.origin);
}
