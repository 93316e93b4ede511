import type { Context } from 'hono';
import { getCookie } from 'hono/cookie';
import { jwtVerify, SignJWT } from 'jose';

import type { GatewaySettings } from './settings';

export const SESSION_COOKIE = 'velmora_session';
/** The request header by which a device asks for its session in a header instead of a cookie. */
export const CLIENT_HEADER = 'x-velmora-client';
/** The response header that hands a device its session token, at sign-in and at every renewal. */
export const SESSION_HEADER = 'x-velmora-session';

const ISSUER = 'velmora-gateway';
const AUDIENCE = 'velmora-session';

/** How the token came, and so how a renewed one goes back. */
export type Transport = 'cookie' | 'bearer';

export interface Session {
  customerId: number;
  /** When this token was issued (seconds since the epoch). */
  issuedAt: number;
  /** When the shopper signed in; no renewal carries a session past `sessionMaxSeconds` from here. */
  signedInAt: number;
  /**
   * The customer record's `date_modified_gmt` at sign-in: the shop stamps it when the account is saved,
   * a password change included, so a different one on renewal ends the session.
   */
  fingerprint: string;
  transport: Transport;
}

export type SessionRead = { session: Session } | { problem: 'none' | 'ended'; transport?: Transport };

/** Session tokens: HS256 JSON Web Tokens under SESSION_SECRET; the gateway keeps nothing of them. */
export class Sessions {
  constructor(
    private readonly settings: GatewaySettings,
    private readonly now: () => number,
  ) {}

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** A token for the customer, valid for `sessionSeconds` from now. */
  issue(customerId: number, signedInAt: number, fingerprint: string): Promise<string> {
    const now = this.seconds();
    return new SignJWT({ sat: signedInAt, fp: fingerprint })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(String(customerId))
      .setIssuedAt(now)
      .setExpirationTime(now + this.settings.sessionSeconds)
      .sign(this.settings.sessionSecret);
  }

  /** The session of the request: its Bearer token, else its cookie. */
  async read(c: Context): Promise<SessionRead> {
    const bearer = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '')?.[1];
    const cookie = bearer === undefined ? getCookie(c, SESSION_COOKIE) : undefined;
    const token = bearer ?? cookie;
    if (!token) return { problem: 'none' };
    const transport: Transport = bearer !== undefined ? 'bearer' : 'cookie';
    try {
      const { payload } = await jwtVerify(token, this.settings.sessionSecret, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: new Date(this.now()),
      });
      const customerId = Number(payload.sub);
      const { sat, fp, iat } = payload;
      if (!Number.isSafeInteger(customerId) || customerId <= 0) throw new Error('no customer');
      if (typeof sat !== 'number' || typeof fp !== 'string' || typeof iat !== 'number') throw new Error('claims');
      if (sat + this.settings.sessionMaxSeconds <= this.seconds()) return { problem: 'ended', transport };
      return { session: { customerId, issuedAt: iat, signedInAt: sat, fingerprint: fp, transport } };
    } catch {
      return { problem: 'ended', transport };
    }
  }

  /** Whether the token is past half its life and so to be renewed. */
  due(session: Session): boolean {
    return this.seconds() - session.issuedAt >= this.settings.sessionSeconds / 2;
  }

  /**
   * Hands the client a token the way its session travels: a cookie for a browser, a header for a
   * device. `host` is the Host the client used.
   */
  send(headers: Headers, host: string | undefined, token: string, transport: Transport): void {
    if (transport === 'bearer') headers.set(SESSION_HEADER, token);
    else headers.append('set-cookie', this.cookie(host, token, this.settings.sessionSeconds));
  }

  /** Tells a browser to drop its session cookie. */
  clear(headers: Headers, host: string | undefined): void {
    headers.append('set-cookie', this.cookie(host, '', 0));
  }

  private cookie(host: string | undefined, value: string, maxAge: number): string {
    const secure = isLoopbackHost(host) ? '' : '; Secure';
    return `${SESSION_COOKIE}=${value}; Max-Age=${maxAge}; Path=/; HttpOnly; SameSite=Strict${secure}`;
  }
}

/** Whether the Host a client used names this machine (where a browser accepts cookies without TLS). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  let name: string;
  try {
    name = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  return name === 'localhost' || name === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(name);
}
