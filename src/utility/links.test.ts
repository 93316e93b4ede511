import { openableLink } from './links';

describe('links in product descriptions', () => {
  it.each([
    ['https://shop.example/size-guide', 'https://shop.example/size-guide'],
    ['http://shop.example/', 'http://shop.example/'],
    ['HTTPS://SHOP.EXAMPLE/', 'HTTPS://SHOP.EXAMPLE/'],
    ['  https://shop.example/  ', 'https://shop.example/'],
    ['mailto:hello@velmora.test', 'mailto:hello@velmora.test'],
    ['tel:+85221234567', 'tel:+85221234567'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    [' javascript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['\u0001javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['/relative/page', undefined],
    ['#top', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%p opens %p', (href, opened) => {
    expect(openableLink(href)).toBe(opened);
  });
});
