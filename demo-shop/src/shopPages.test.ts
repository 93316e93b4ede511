/*
 * Asks a running shop for its information pages while it also serves a web build, and checks that
 * the two sets of paths stay apart. The build is a throwaway index.html whose title, "app", shows
 * up in a reply only when the catch-all answered.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SHOP_PAGES } from './shopPages';
import { useShop } from './testing/useShop';

const webRoot = mkdtempSync(join(tmpdir(), 'velmora-web-'));
// Written while the file loads, so it is there before the beforeAll inside useShop starts the
// shop.
writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

describe('shop pages', () => {
  // With the app's web build served too, its catch-all must not answer the shop's own pages.
  const shop = useShop({ webRoot });

  test.each([
    ['/refund_returns/', 'Return &amp; Refund'],
    ['/shipping-policy/', 'Shipping Policy'],
    ['/about-us/', 'About Us'],
    ['/contact-us/', 'Contact Us'],
    ['/faqs/', 'FAQ'],
  ])('%s is a page of the shop titled %s', async (path, title) => {
    const reply = await shop.send('GET', path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(reply.text).toContain(`<h1>${title}</h1>`);
  });

  test('every page the profile links to is listed, and other page paths still reach the app', async () => {
    expect(SHOP_PAGES).toHaveLength(5);
    expect((await shop.send('GET', '/EditProfile')).text).toContain('<title>app</title>');
  });
});
