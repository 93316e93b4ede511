// The headers the web app is served with: a Content-Security-Policy that lets the page reach the shop,
// the gateway and the payment services it is built for and nothing else, and no framing by other sites.
// Plain data and node:crypto only: the gateway, the demo shop and the scripts all compute it here.
import { createHash } from 'node:crypto';

/** The build settings the policy follows (the app's names; all addresses, any may be absent). */
export interface PolicySettings {
  STORE_BASE_URL?: string;
  SHOP_GATEWAY_URL?: string;
  STRIPE_API_BASE?: string;
  PAYPAL_API_BASE?: string;
}

export interface PolicySources {
  /** Origins the page calls (fetch, EventSource): the shop or its gateway, the payment services' APIs. */
  connect: readonly string[];
  /** Origins the page's pictures come from: the shop's own. */
  pictures: readonly string[];
  /** Whether the card form is Stripe's own (Stripe.js and its frames). */
  stripeJs: boolean;
}

const STRIPE_API = 'https://api.stripe.com';

// Stripe.js: its script, the frames of the card field and 3-D Secure, and the API it calls.
const STRIPE_JS = {
  script: ['https://js.stripe.com', 'https://*.js.stripe.com'],
  frame: ['https://js.stripe.com', 'https://*.js.stripe.com', 'https://hooks.stripe.com', 'https://m.stripe.network'],
  connect: [STRIPE_API, 'https://m.stripe.network'],
};

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const unique = (values: (string | undefined)[]) => [...new Set(values.filter((v): v is string => v !== undefined))];

/**
 * What a build with these settings reaches. Stripe's own API means Stripe.js (the app makes the same
 * choice: https, that host, no other port); any other card address is called as a REST API. PayPal's
 * approval page opens in a window of its own, which the page's policy does not govern.
 */
export function policySources(settings: PolicySettings, morePictures: readonly string[] = []): PolicySources {
  const stripe = originOf(settings.STRIPE_API_BASE);
  const stripeJs = stripe === STRIPE_API;
  const shop = [originOf(settings.STORE_BASE_URL), originOf(settings.SHOP_GATEWAY_URL)];
  return {
    connect: unique([...shop, stripeJs ? undefined : stripe, originOf(settings.PAYPAL_API_BASE)]),
    pictures: unique([...shop, ...morePictures.map(originOf)]),
    stripeJs,
  };
}

/** The CSP hash sources of the page's inline scripts, so none needs 'unsafe-inline'. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return unique(hashes);
}

/**
 * The policy. Why each exception is there:
 * - 'wasm-unsafe-eval': the cart's SQLite is compiled to WebAssembly; it allows compiling wasm, not eval.
 * - worker-src blob:: SQLite's worker comes from the app's origin, the confirmation's animation player
 *   starts its worker from a blob.
 * - style-src 'unsafe-inline': react-native-web writes every style of the app into style elements as the
 *   screens draw, and views carry style attributes; neither can be hashed ahead. Scripts stay held to
 *   files of the app's origin and the hashes of the page's own inline ones.
 * - img-src data: blob:: the toolkit's pictures of assets and SVGs drawn from memory.
 */
export function contentSecurityPolicy(sources: PolicySources, scriptHashes: readonly string[] = []): string {
  const stripe = sources.stripeJs ? STRIPE_JS : { script: [], frame: [], connect: [] };
  const directives: [string, readonly string[]][] = [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...scriptHashes, ...stripe.script]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...sources.pictures]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...sources.connect, ...stripe.connect]],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', stripe.frame.length ? stripe.frame : ["'none'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${unique([...values]).join(' ')}`).join('; ');
}

/** Every header of the web app's replies that concerns what the page may load and who may frame it. */
export function webPolicyHeaders(sources: PolicySources, scriptHashes: readonly string[] = []): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(sources, scriptHashes),
    'x-content-type-options': 'nosniff',
    // For browsers that predate frame-ancestors.
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}
