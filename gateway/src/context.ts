import { createHash } from 'node:crypto';

import type { Context, MiddlewareHandler } from 'hono';

import { IdentityVerifier } from './identity';
import { PaypalClient, StripeClient } from './payments';
import { MemoryCounters, type CounterStore } from './rateLimit';
import { notSignedIn, sessionEnded, tooManyAttempts } from './replies';
import { type Session, Sessions } from './session';
import type { GatewaySettings, Limits } from './settings';
import { isObject, Shop } from './shop';

export type GatewayEnv = {
  Variables: {
    session: Session;
    /** A new token for the session, handed out with the reply. */
    renewed?: string;
    /** Set when the session turned out to have ended while the call ran. */
    ended?: boolean;
  };
};

/** The rate-limit store failed: the gateway will not guess, and asks the client to come back. */
export class CountersUnavailableError extends Error {
  constructor(cause: unknown) {
    super('The rate-limit counters are unavailable', { cause });
    this.name = 'CountersUnavailableError';
  }
}

/** What every route shares: the settings, the shop, sessions, the identity check and the counters. */
export class Gateway {
  readonly now: () => number;
  readonly shop: Shop;
  readonly sessions: Sessions;
  readonly identity: IdentityVerifier | undefined;
  readonly counters: CounterStore;
  readonly stripe: StripeClient | undefined;
  readonly paypal: PaypalClient | undefined;

  constructor(readonly settings: GatewaySettings) {
    this.now = settings.now ?? Date.now;
    this.shop = new Shop(settings);
    this.sessions = new Sessions(settings, this.now);
    this.identity = settings.identity && new IdentityVerifier(settings.identity, this.now);
    this.counters = settings.counters ?? new MemoryCounters(this.now);
    const timeout = settings.paymentsTimeoutMs ?? 30_000;
    this.stripe = settings.stripe && new StripeClient(settings.stripe, timeout);
    this.paypal = settings.paypal && new PaypalClient(settings.paypal, this.now, timeout);
  }

  /**
   * The client's address: the peer's, or with `trustedProxyHops` proxies in front, the one the
   * outermost of them saw (X-Forwarded-For is appended to by each proxy; what lies left of that is the
   * client's to write).
   */
  clientAddress(c: Context): string {
    const peer = this.settings.peerAddress?.(c.req.raw, c.env) ?? 'unknown';
    const hops = this.settings.trustedProxyHops;
    if (hops === 0) return peer;
    const forwarded = (c.req.header('x-forwarded-for') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    return forwarded[forwarded.length - hops] ?? peer;
  }

  /** The Host the client used, as the outermost trusted proxy passed it on. */
  clientHost(c: Context): string | undefined {
    if (this.settings.trustedProxyHops > 0) {
      const forwarded = c.req.header('x-forwarded-host')?.split(',')[0]?.trim();
      if (forwarded) return forwarded;
    }
    return c.req.header('host');
  }

  /**
   * Counts one attempt of `kind` for the client's address and, when given, the account name; answers
   * the 429 to send when either is over its limit.
   */
  async throttle(c: Context, kind: keyof Limits, account: string | undefined): Promise<Response | undefined> {
    const limits = this.settings.limits[kind];
    const rules = [{ key: counterKey(kind, 'ip', this.clientAddress(c)), limit: limits.ip }];
    if (account) rules.push({ key: accountKey(kind, account), limit: limits.account });
    let retryMs = 0;
    try {
      for (const { key, limit } of rules) {
        const { count, resetMs } = await this.counters.hit(key, limit.windowSeconds * 1000);
        if (count > limit.max) retryMs = Math.max(retryMs, resetMs);
      }
    } catch (e) {
      throw new CountersUnavailableError(e);
    }
    return retryMs > 0 ? tooManyAttempts(Math.ceil(retryMs / 1000)) : undefined;
  }

  async clearAccount(kind: keyof Limits, account: string): Promise<void> {
    try {
      await this.counters.clear(accountKey(kind, account));
    } catch (e) {
      throw new CountersUnavailableError(e);
    }
  }

  /** A token for the customer the shop just signed in; undefined when the shop has no record of it. */
  async startSession(customerId: number): Promise<string | undefined> {
    const record = await this.shop.customer(customerId);
    if (!record.ok) return undefined;
    return this.sessions.issue(customerId, Math.floor(this.now() / 1000), fingerprintOf(record.json()));
  }

  /**
   * Checks the session against the shop: the account must still be there and unchanged since the
   * sign-in. Answers the renewed token, 'ended', or 'unknown' when the shop could not say.
   */
  async recheck(session: Session): Promise<string | 'ended' | 'unknown'> {
    let reply;
    try {
      reply = await this.shop.customer(session.customerId);
    } catch {
      return 'unknown';
    }
    if (reply.status === 404 || reply.status === 410 || reply.errorCode() === 'woocommerce_rest_invalid_id') {
      return 'ended';
    }
    if (!reply.ok) return 'unknown';
    if (fingerprintOf(reply.json()) !== session.fingerprint) return 'ended';
    return this.sessions.issue(session.customerId, session.signedInAt, session.fingerprint);
  }

  /**
   * The session middleware: a call without a session, or with one that ended, is refused with 401
   * (and a browser's cookie cleared); one past half its life is checked against the shop and renewed.
   * The renewed token goes back the way the old one came.
   */
  requireSession(): MiddlewareHandler<GatewayEnv> {
    return async (c, next) => {
      const read = await this.sessions.read(c);
      if (!('session' in read)) {
        if (read.problem === 'none') return notSignedIn();
        const res = sessionEnded();
        if (read.transport === 'cookie') this.sessions.clear(res.headers, this.clientHost(c));
        return res;
      }
      const { session } = read;
      if (this.sessions.due(session)) {
        const outcome = await this.recheck(session);
        if (outcome === 'ended') {
          const res = sessionEnded();
          if (session.transport === 'cookie') this.sessions.clear(res.headers, this.clientHost(c));
          return res;
        }
        if (outcome !== 'unknown') c.set('renewed', outcome);
      }
      c.set('session', session);
      await next();
      const headers = c.res.headers;
      if (c.get('ended')) {
        if (session.transport === 'cookie') this.sessions.clear(headers, this.clientHost(c));
        return;
      }
      const renewed = c.get('renewed');
      if (renewed) this.sessions.send(headers, this.clientHost(c), renewed, session.transport);
    };
  }
}

/** What identifies the account's current state: the shop's last save of it. */
export function fingerprintOf(record: unknown): string {
  if (!isObject(record)) return '';
  const stamp = record.date_modified_gmt ?? record.date_modified;
  return typeof stamp === 'string' ? stamp : '';
}

// Keys of arbitrary text are hashed: bounded in size, and no name of a shopper sits in the store.
function counterKey(kind: string, scope: string, value: string): string {
  return `${kind}:${scope}:${createHash('sha256').update(value).digest('base64url').slice(0, 32)}`;
}

function accountKey(kind: string, account: string): string {
  return counterKey(kind, 'account', account.trim().toLowerCase());
}

/** The id in a path or a parameter, as the session's customer id is compared with it. */
export function sameCustomer(session: Session, given: string | undefined): boolean {
  return given === undefined || given.trim() === String(session.customerId);
}
