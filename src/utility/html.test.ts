import { decodeEntities } from './html';

describe('decodeEntities', () => {
  it.each([
    ['Hoodie &ndash; Blue', 'Hoodie – Blue'],
    ['Salt &amp; Pepper', 'Salt & Pepper'],
    ['Hoodie &#8211; Blue', 'Hoodie – Blue'],
    ['Caf&#xE9; &#xe9;', 'Café é'],
    ['&lt;b&gt; &quot;x&quot; &#039;y&#039;', '<b> "x" \'y\''],
    ['Ann&rsquo;s &hellip;', 'Ann’s …'],
    // Every name of HTML's table, not only the common ones.
    ['&frac58; &Ccaron;esk&yacute; &check;', '⅝ Český ✓'],
    // Windows-1252 numbers, as browsers read them.
    ['A &#150; B', 'A – B'],
    // One level only.
    ['&amp;amp;', '&amp;'],
    // Unknown names, a missing semicolon and a bare ampersand stay as written.
    ['&bogus; &amp &', '&bogus; &amp &'],
    ['&#0; &#xD800; &#99999999;', '\uFFFD \uFFFD \uFFFD'],
    ['Plain text', 'Plain text'],
    ['', ''],
  ])('%j → %j', (text, expected) => expect(decodeEntities(text)).toBe(expected));

  it('keeps an absent text absent', () => {
    expect(decodeEntities(undefined)).toBeUndefined();
  });
});
