import { decodeHTMLStrict } from 'entities/decode';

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
