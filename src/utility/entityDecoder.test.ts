/**
 * @jest-environment jsdom
 */
import { decodeHTMLStrict } from 'entities/decode';

import { decodeHTMLStrict as decodeInBrowser } from './entityDecoder.web';

// The browser's decoder must read shop texts exactly as the package's table does on devices.
describe("the browser's reference decoder", () => {
  it.each([
    'Hoodie &ndash; Blue, Salt &amp; Pepper, Caf&#233; &#xE9; &#Xe9;',
    '&frac58; &Ccaron;esk&yacute; &check; &NotEqualTilde; &AMP; &there4;',
    // Windows-1252 numbers, and numbers no character has.
    'A &#150; B &#0; &#xD800; &#99999999; &#1114112;',
    // Semicolons, named and numbered.
    'a&semi;b &#59; &#x3B;',
    // An old name that needs no semicolon, inside an unknown longer one, stays as written.
    '&notit; &ampx; &copyright; &notin;',
    // A missing semicolon, a bare ampersand, an unknown name, one level only.
    '&amp &copy &#233 & &bogus; &#; &#x; &amp;amp; &&amp;',
    'Plain text',
  ])('%j', (text) => {
    expect(decodeInBrowser(text)).toBe(decodeHTMLStrict(text));
    // Again, from what it has kept.
    expect(decodeInBrowser(text)).toBe(decodeHTMLStrict(text));
  });
});
