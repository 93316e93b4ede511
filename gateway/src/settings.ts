import type { CounterStore } from './rateLimit';

/** How many attempts a window allows, and how long the window is. */
export interface Limit {
  max: number;
  windowSeconds: number;
}

/** The rate limits, per client address (`ip`) and per account name (`account`). */
export interface Limits {
  /** Sign-in attempts; a successful sign-in clears its account's count. */
  login: { ip: Limit; account: Limit };
  /** Registrations; every attempt counts, as the answer never tells how it went. */
  signUp: { ip: Limit; account: Limit };
  /** Password-reset requests; every attempt counts, as each may send a mail. */
  forgotPassword: { ip: Limit; account: Limit };
}

export const DEFAULT_LIMITS: Limits = {
  login: { ip: { max: 30, windowSeconds: 900 }, account: { max: 5, windowSeconds: 900 } },
  signUp: { ip: { max: 10, windowSeconds: 3600 }, account: { max: 3, windowSeconds: 3600 } },
  forgotPassword: { ip: { max: 10, windowSeconds: 3600 }, account: { max: 3, windowSeconds: 3600 } },
};

export interface IdentitySettings {
  /** The issuer's published keys, e.g. Firebase's securetoken JWKS. */
  jwksUrl: string;
  /** `iss` of a valid token: "https://securetoken.google.com/PROJECT_ID" for Firebase. */
  issuer: string;
  /** `aud` of a valid token: the Firebase project id. */
  audience: string;
}

export interface StripeSettings {
  /** The secret key ("sk_…" or a restricted "rk_…"); it never leaves the gateway. */
  secretKey: string;
  /** Stripe's API, scheme and host (and path), no trailing slash: https://api.stripe.com. */
  apiBase: string;
  /** Checks the webhook's events ("whsec_…"); without it the webhook refuses every event. */
  webhookSecret?: string;
}

export interface PaypalSettings {
  clientId: string;
  secret: string;
  /** PayPal's REST API, no trailing slash: https://api-m.paypal.com. */
  apiBase: string;
  /** Where PayPal sends the payer after approving, and after cancelling. */
  returnUrl: string;
  cancelUrl: string;
}

export interface GatewaySettings {
  /** The shop's site, scheme and host, no trailing slash. */
  shopUrl: string;
  consumerKey: string;
  consumerSecret: string;
  /** The HMAC key of the session tokens, at least 32 bytes. */
  sessionSecret: Uint8Array;
  /** Social sign-in is refused without it. */
  identity?: IdentitySettings;
  /** The built web app to serve at "/", for a one-origin deployment. */
  webDir?: string;
  /** Path prefixes forwarded to the shop as they are, with no key added. */
  passthrough: string[];
  /** A session token's life; it is renewed once half of it has passed. */
  sessionSeconds: number;
  /** No session lasts longer than this after its sign-in, however it is renewed. */
  sessionMaxSeconds: number;
  /**
   * How many proxies in front of the gateway append to X-Forwarded-For; 0 takes the peer address and
   * ignores the header, which a client can write.
   */
  trustedProxyHops: number;
  limits: Limits;
  /** The rate-limit counters: in memory unless given (main.ts gives Redis's when REDIS_URL is set). */
  counters?: CounterStore;
  /** The client's own address as the runtime sees it (the TCP peer on Node). */
  peerAddress?: (request: Request, env: unknown) => string | undefined;
  /** The clock, in milliseconds; tests move it. */
  now?: () => number;
  /** How long a call to the shop may take before it counts as failed. */
  shopTimeoutMs?: number;
  /** Card payments; checkout by card answers 503 without them. */
  stripe?: StripeSettings;
  /** PayPal payments; checkout by PayPal answers 503 without them. */
  paypal?: PaypalSettings;
  /** How long a call to Stripe or PayPal may take before it counts as failed. */
  paymentsTimeoutMs?: number;
}

export const MIN_SECRET_BYTES = 32;

/** A setting that is missing or wrong: the gateway refuses to start and says which. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function wholeNumber(env: Record<string, string | undefined>, name: string, fallback: number, min: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min)
    throw new SettingsError(`${name} must be a whole number of ${min} or more.`);
  return Number(raw);
}

function httpUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an http or https address, e.g. https://shop.example.com.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http or https address, e.g. https://shop.example.com.`);
  }
  return value.replace(/\/+$/, '');
}

// Checked, but kept as written: the app matches the addresses PayPal sends the payer back to exactly.
function asWritten(name: string, value: string): string {
  httpUrl(name, value);
  return value;
}

// Each message names the setting, never its value: these are secrets.
function stripeFromEnv(env: Record<string, string | undefined>): StripeSettings | undefined {
  const secretKey = env.STRIPE_SECRET_KEY?.trim();
  const webhookSecret = env.STRIPE_WEBHOOK_SECRET?.trim() || undefined;
  if (!secretKey) {
    if (webhookSecret) {
      throw new SettingsError(
        'STRIPE_WEBHOOK_SECRET is set but STRIPE_SECRET_KEY is missing: the webhook reads the payment back with it.',
      );
    }
    return undefined;
  }
  if (!/^(sk|rk)_(test|live)_\w+$/.test(secretKey)) {
    throw new SettingsError(
      'STRIPE_SECRET_KEY must be a secret key (sk_live_… or sk_test_…, or a restricted rk_…), not the publishable pk_… key.',
    );
  }
  if (webhookSecret !== undefined && !/^whsec_\w+$/.test(webhookSecret)) {
    throw new SettingsError("STRIPE_WEBHOOK_SECRET must be the webhook endpoint's signing secret (whsec_…).");
  }
  const apiBase = httpUrl('STRIPE_API_BASE', env.STRIPE_API_BASE?.trim() || 'https://api.stripe.com');
  return { secretKey, apiBase, webhookSecret };
}

const PAYPAL_NAMES = ['PAYPAL_CLIENT_ID', 'PAYPAL_SECRET', 'PAYPAL_RETURN_URL', 'PAYPAL_CANCEL_URL'] as const;

function paypalFromEnv(env: Record<string, string | undefined>): PaypalSettings | undefined {
  const given = PAYPAL_NAMES.filter((n) => env[n]?.trim());
  if (given.length === 0) return undefined;
  if (given.length < PAYPAL_NAMES.length) {
    const missing = PAYPAL_NAMES.filter((n) => !env[n]?.trim());
    throw new SettingsError(`PayPal payments need all of ${PAYPAL_NAMES.join(', ')}; ${missing.join(', ')} missing.`);
  }
  const value = (name: (typeof PAYPAL_NAMES)[number]) => env[name]!.trim();
  return {
    clientId: value('PAYPAL_CLIENT_ID'),
    secret: value('PAYPAL_SECRET'),
    apiBase: httpUrl('PAYPAL_API_BASE', env.PAYPAL_API_BASE?.trim() || 'https://api-m.paypal.com'),
    returnUrl: asWritten('PAYPAL_RETURN_URL', value('PAYPAL_RETURN_URL')),
    cancelUrl: asWritten('PAYPAL_CANCEL_URL', value('PAYPAL_CANCEL_URL')),
  };
}

export interface ListenSettings {
  host: string;
  port: number;
  redisUrl?: string;
}

/** The settings from the environment, checked; a missing or wrong one throws SettingsError naming it. */
export function settingsFromEnv(env: Record<string, string | undefined>): {
  settings: GatewaySettings;
  listen: ListenSettings;
} {
  const required = (name: string) => {
    const value = env[name]?.trim();
    if (!value) throw new SettingsError(`The setting ${name} is missing.`);
    return value;
  };
  const shopUrl = httpUrl('SHOP_URL', required('SHOP_URL'));
  const consumerKey = required('WC_CONSUMER_KEY');
  const consumerSecret = required('WC_CONSUMER_SECRET');
  const sessionSecret = new TextEncoder().encode(required('SESSION_SECRET'));
  if (sessionSecret.length < MIN_SECRET_BYTES) {
    throw new SettingsError(
      `SESSION_SECRET must be at least ${MIN_SECRET_BYTES} bytes (e.g. the output of "openssl rand -base64 48").`,
    );
  }
  const identityNames = ['IDENTITY_JWKS_URL', 'IDENTITY_ISSUER', 'IDENTITY_AUDIENCE'] as const;
  const givenIdentity = identityNames.filter((n) => env[n]?.trim());
  if (givenIdentity.length > 0 && givenIdentity.length < identityNames.length) {
    const missing = identityNames.filter((n) => !env[n]?.trim());
    throw new SettingsError(`Social sign-in needs all of ${identityNames.join(', ')}; ${missing.join(', ')} missing.`);
  }
  const identity =
    givenIdentity.length === 0
      ? undefined
      : {
          jwksUrl: httpUrl('IDENTITY_JWKS_URL', required('IDENTITY_JWKS_URL')),
          issuer: required('IDENTITY_ISSUER'),
          audience: required('IDENTITY_AUDIENCE'),
        };
  const passthrough = (env.SHOP_PASSTHROUGH ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  for (const prefix of passthrough) {
    if (!prefix.startsWith('/') || prefix === '/') {
      throw new SettingsError(`SHOP_PASSTHROUGH: "${prefix}" must be a path prefix such as /pictures/.`);
    }
  }
  const port = wholeNumber(env, 'PORT', 8090, 0);
  if (port > 65535) throw new SettingsError('PORT must be 0 to 65535.');
  const redisUrl = env.REDIS_URL?.trim() || undefined;
  if (redisUrl && !/^rediss?:\/\//.test(redisUrl))
    throw new SettingsError('REDIS_URL must begin with redis:// or rediss://.');
  return {
    settings: {
      shopUrl,
      consumerKey,
      consumerSecret,
      sessionSecret,
      identity,
      webDir: env.WEB_DIR?.trim() || undefined,
      passthrough,
      sessionSeconds: wholeNumber(env, 'SESSION_SECONDS', 900, 60),
      sessionMaxSeconds: wholeNumber(env, 'SESSION_MAX_SECONDS', 30 * 24 * 3600, 60),
      trustedProxyHops: wholeNumber(env, 'TRUSTED_PROXY_HOPS', 0, 0),
      limits: DEFAULT_LIMITS,
      stripe: stripeFromEnv(env),
      paypal: paypalFromEnv(env),
    },
    listen: { host: env.HOST?.trim() || '127.0.0.1', port, redisUrl },
  };
}
