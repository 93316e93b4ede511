import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

import type { IdentitySettings } from './settings';

/** The identity service's keys could not be fetched: no verdict on the token either way. */
export class IdentityUnreachableError extends Error {
  constructor(cause: unknown) {
    super('The identity keys could not be fetched', { cause });
    this.name = 'IdentityUnreachableError';
  }
}

// A little leeway for the clocks of the token's issuer and of this machine.
const CLOCK_TOLERANCE_SECONDS = 30;

/**
 * Checks Firebase ID tokens (Google and Apple sign-in alike) as Firebase says a server must: the
 * signature against the issuer's published keys, the issuer, the audience, expiry and issue times, a
 * subject, a sign-in time in the past, and an e-mail the provider verified.
 */
export class IdentityVerifier {
  private readonly keys: ReturnType<typeof createRemoteJWKSet>;

  constructor(
    private readonly settings: IdentitySettings,
    private readonly now: () => number,
  ) {
    this.keys = createRemoteJWKSet(new URL(settings.jwksUrl), { timeoutDuration: 5_000 });
  }

  /** The token's verified e-mail address, or undefined when the token proves nothing. */
  async verifiedEmail(token: string): Promise<string | undefined> {
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(token, this.keys, {
        issuer: this.settings.issuer,
        audience: this.settings.audience,
        algorithms: ['RS256', 'ES256'],
        requiredClaims: ['exp', 'iat', 'sub'],
        currentDate: new Date(this.now()),
        clockTolerance: CLOCK_TOLERANCE_SECONDS,
      }));
    } catch (e) {
      // No answer from the key set (a time-out, or fetch's TypeError, by name: it may come from another
      // realm) says nothing about the token.
      if (
        e instanceof errors.JWKSTimeout ||
        (typeof e === 'object' && e !== null && (e as Error).name === 'TypeError')
      ) {
        throw new IdentityUnreachableError(e);
      }
      return undefined;
    }
    const nowSeconds = this.now() / 1000;
    const { sub, iat, auth_time: authTime, email, email_verified: verified } = payload;
    if (typeof sub !== 'string' || sub === '') return undefined;
    if (typeof iat !== 'number' || iat > nowSeconds + CLOCK_TOLERANCE_SECONDS) return undefined;
    if (typeof authTime !== 'number' || authTime > nowSeconds + CLOCK_TOLERANCE_SECONDS) return undefined;
    if (verified !== true || typeof email !== 'string' || email.trim() === '') return undefined;
    return email.trim();
  }
}
