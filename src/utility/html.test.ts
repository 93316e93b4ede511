import { decodeEntities, htmlToPlainText, htmlWithinLimits, pictureAllowed } from './html';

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

describe('htmlWithinLimits', () => {
  const limits = { maxDepth: 4, maxLength: 200, maxElements: 10 };
  it.each([
    ['<div><div><p><b>four</b></p></div></div>', true],
    ['<div><div><p><b><i>five</i></b></p></div></div>', false],
    // Closed elements give their depth back; void and self-closed ones take none.
    ['<p>a</p><p>b</p><p>c<br><img src="x"><span/></p>', true],
    // "<p>" inside an open "<p>" closes it first, as parsers do; other unclosed tags keep adding.
    ['<p>a<p>b<p>c<p>d<p>e', true],
    ['<div>a<div>b<div>c<div>d<div>e', false],
    // A stray closer does not go below the top, nor close what is not open.
    ['</div></div><div><div><div><div>x</div></div></div></div>', true],
    // Quoted ">" in attributes, comments and script text are no tags.
    ['<a title="a>b"><!-- <div><div><div><div><div> --><script><div><div><div><div><div></script>x</a>', true],
    ['x'.repeat(201), false],
    ['<b>1</b>'.repeat(11), false],
  ])('%j → %s', (html, expected) => expect(htmlWithinLimits(html, limits)).toBe(expected));

  it('passes the renderer its ordinary descriptions and stops a deep one early', () => {
    expect(htmlWithinLimits('<p>Soft <strong>cotton</strong> &amp; linen.</p><ul><li>S</li><li>M</li></ul>')).toBe(
      true,
    );
    expect(htmlWithinLimits('<div>'.repeat(5000) + 'x' + '</div>'.repeat(5000))).toBe(false);
  });
});

describe('htmlToPlainText', () => {
  it.each([
    ['<p>Soft <b>cotton</b> &amp; linen.</p><p>Machine   washable.</p>', 'Soft cotton & linen.\n\nMachine washable.'],
    ['<ul><li>S</li><li>M</li></ul>after', '• S\n• M\n\nafter'],
    ['one<br>two<br/>three', 'one\ntwo\nthree'],
    ['<style>p{color:red}</style><script>alert(1)</script>text', 'text'],
    ['a < b &lt; c', 'a < b < c'],
    ['<img src="x" alt="pic">', ''],
  ])('%j → %j', (html, expected) => expect(htmlToPlainText(html)).toBe(expected));

  it('reads a description 5,000 elements deep and one of a megabyte without recursion', () => {
    const deep = '<div>'.repeat(5000) + 'deep &amp; down' + '</div>'.repeat(5000);
    expect(htmlToPlainText(deep)).toBe('deep & down');
    const big = '<p>Line <b>of</b> text.</p>'.repeat(40_000);
    expect(big.length).toBeGreaterThan(1_000_000);
    const text = htmlToPlainText(big);
    expect(text.startsWith('Line of text.\n\nLine of text.')).toBe(true);
    expect(text.split('\n\n')).toHaveLength(40_000);
  });
});

describe('pictureAllowed', () => {
  const shop = ['https://shop.example.com'];
  const base = 'https://shop.example.com';
  it.each([
    ['https://shop.example.com/wp-content/uploads/a.jpg', true],
    ['/wp-content/uploads/a.jpg', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['https://tracker.example.net/pixel.gif', false],
    ['//tracker.example.net/pixel.gif', false],
    ['http://shop.example.com/a.jpg', false],
    ['https://shop.example.com.evil.test/a.jpg', false],
    ['https://shop.example.com:8443/a.jpg', false],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (src, expected) => expect(pictureAllowed(src, shop, base)).toBe(expected));
});
