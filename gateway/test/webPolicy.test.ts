/*
 * Tests the web app's Content-Security-Policy twice: as text built from settings, and as a header
 * on the gateway's replies. Both parts take the policy apart with directives() and compare source
 * lists by directive name. The second part writes a tiny web build to a temporary folder, lets a
 * gateway serve it, and removes the folder at the end.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { contentSecurityPolicy, policySources } from '../src/webPolicy';
import { send, useGatewayAndShop } from './harness';

/**
 * Turns "img-src 'self' data:; frame-src 'none'" into the lists ["'self'", "data:"] and ["'none'"]
 * under their directive names. Sources keep their single quotes, so expected values need them too.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('the web app’s Content-Security-Policy', () => {
  const demo = 'http://127.0.0.1:8080';
  // Leaving out img skips that check, while leaving out frame means 'none' is expected.
  type Expected = { connect: string[]; script: string[]; img?: string[]; frame?: string[] };
  // Lists are compared in order, and addresses come down to origins: in the first row, three
  // settings under one origin add it to connect-src once. The look-alike begins with the same text
  // as Stripe's real address, so matching by prefix would wrongly let in Stripe's script and frame
  // hosts.
  it.each<[string, Parameters<typeof policySources>[0], Expected]>([
    [
      'direct mode on the demo shop: one origin for all',
      { STORE_BASE_URL: demo, STRIPE_API_BASE: `${demo}/stripe`, PAYPAL_API_BASE: `${demo}/paypal` },
      { connect: ["'self'", demo], img: ["'self'", 'data:', 'blob:', demo], script: ["'self'", "'wasm-unsafe-eval'"] },
    ],
    [
      'a real shop in gateway mode with Stripe’s own card form',
      {
        STORE_BASE_URL: 'https://shop.example.com/',
        SHOP_GATEWAY_URL: 'https://app.shop.example.com',
        STRIPE_API_BASE: 'https://api.stripe.com',
      },
      {
        connect: [
          "'self'",
          'https://shop.example.com',
          'https://app.shop.example.com',
          'https://api.stripe.com',
          'https://m.stripe.network',
        ],
        img: ["'self'", 'data:', 'blob:', 'https://shop.example.com', 'https://app.shop.example.com'],
        script: ["'self'", "'wasm-unsafe-eval'", 'https://js.stripe.com', 'https://*.js.stripe.com'],
        frame: [
          'https://js.stripe.com',
          'https://*.js.stripe.com',
          'https://hooks.stripe.com',
          'https://m.stripe.network',
        ],
      },
    ],
    [
      'direct mode with PayPal’s API and a Stripe look-alike, which is called as any REST API',
      {
        STORE_BASE_URL: 'https://shop.example.com',
        STRIPE_API_BASE: 'https://api.stripe.com.example',
        PAYPAL_API_BASE: 'https://api-m.paypal.com',
      },
      {
        connect: ["'self'", 'https://shop.example.com', 'https://api.stripe.com.example', 'https://api-m.paypal.com'],
        script: ["'self'", "'wasm-unsafe-eval'"],
        frame: ["'none'"],
      },
    ],
  ])('%s', (_what, settings, expected) => {
    const d = directives(contentSecurityPolicy(policySources(settings)));
    expect(d['connect-src']).toEqual(expected.connect);
    if (expected.img) expect(d['img-src']).toEqual(expected.img);
    expect(d['script-src']).toEqual(expected.script);
    expect(d['frame-src']).toEqual(expected.frame ?? ["'none'"]);
    // Browsers do not fall back to default-src for frame-ancestors, so it has to be stated by
    // itself.
    expect(d['frame-ancestors']).toEqual(["'none'"]);
    expect(d['default-src']).toEqual(["'none'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    // Nothing anywhere allows any host or inline script.
    expect(Object.values(d).flat()).not.toEqual(expect.arrayContaining(['*']));
    expect(d['script-src']).not.toContain("'unsafe-inline'");
    // Whole items are compared, so the expected 'wasm-unsafe-eval', which permits compiling
    // WebAssembly but not eval of JavaScript, does not trip this.
    expect(d['script-src']).not.toContain("'unsafe-eval'");
  });
});

describe('the gateway serves the web build under the policy', () => {
  // Shared by the page and the hash below, which must cover exactly the characters between the
  // script tags; one added space would change it.
  const inline = 'window.__boot = 1;';
  // The folder and files are written while the tests are being collected, before hooks run, so the
  // build is there when the gateway starts.
  const web = mkdtempSync(join(tmpdir(), 'velmora-gateway-csp-'));
  mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(
    join(web, 'index.html'),
    `<!DOCTYPE html><title>Velmora</title><script>${inline}</script><script src="/_expo/static/js/entry-1.js"></script>`,
  );
  writeFileSync(join(web, '_expo', 'static', 'js', 'entry-1.js'), 'console.log(1)');
  afterAll(() => rmSync(web, { recursive: true, force: true }));
  const ctx = useGatewayAndShop(() => ({ webDir: web }));

  // No file exists for /product/115, so a 200 carrying the inline script's hash shows that the
  // app's own routes get the index page.
  it.each(['/', '/product/115', '/_expo/static/js/entry-1.js'])('%s', async (path) => {
    const reply = await send(ctx.gateway.url, 'GET', path);
    expect(reply.status).toBe(200);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    const d = directives(reply.headers['content-security-policy'] as string);
    expect(d['frame-ancestors']).toEqual(["'none'"]);
    // The shop's own pictures, by the shop's address the gateway is given.
    expect(d['img-src']).toContain(new URL(ctx.shop.url).origin);
    if (!path.endsWith('.js')) {
      // A policy names an inline script by the base64 SHA-256 of its text. Without that source the
      // browser would block the script, as 'unsafe-inline' is not allowed.
      const hash = createHash('sha256').update(inline).digest('base64');
      expect(d['script-src']).toContain(`'sha256-${hash}'`);
    }
  });
});
