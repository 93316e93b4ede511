/*
 * Checks that random texts draw evenly on a fixed alphabet and that the hash agrees with Node's
 * own SHA-256. The alphabet is pinned down by itself, because the later draws are judged against
 * it. The tests share no state, so they can run in any order.
 */
import { createHash } from 'node:crypto';

import { generateNonce, NONCE_ALPHABET, randomPassword, sha256ofString } from './nonce';

describe('generateNonce', () => {
  it('has the 64-character alphabet without a capital W', () => {
    expect(NONCE_ALPHABET).toHaveLength(64);
    // A repeated character would leave the length at 64 yet be drawn twice as often, so
    // distinctness needs its own check.
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    expect(NONCE_ALPHABET).not.toContain('W');
    expect(NONCE_ALPHABET).toMatch(/^[0-9A-VX-Za-z._-]+$/);
  });

  it('gives 32 characters from the alphabet, never W, and a fresh text each time', () => {
    const nonces = Array.from({ length: 500 }, () => generateNonce());
    for (const n of nonces) {
      expect(n).toHaveLength(32);
      expect([...n].every((ch) => NONCE_ALPHABET.includes(ch))).toBe(true);
    }
    expect(nonces.join('')).not.toContain('W');
    expect(new Set(nonces).size).toBe(nonces.length);
  });

  it('draws every character of the alphabet with about equal chance', () => {
    const counts = new Map<string, number>();
    for (const ch of Array.from({ length: 2000 }, () => generateNonce()).join('')) {
      counts.set(ch, (counts.get(ch) ?? 0) + 1);
    }
    // 64,000 draws: 1,000 expected per character; a fixed or skewed source falls far outside.
    expect(counts.size).toBe(64);
    const spread = [...counts.values()];
    // With 1,000 expected, the standard deviation is about 31, so a margin of 200 is over six
    // deviations and chance alone practically never fails this.
    expect(Math.min(...spread)).toBeGreaterThan(800);
    expect(Math.max(...spread)).toBeLessThan(1200);
  });

  it('draws the social-account password at 24 characters or more, different each time', () => {
    const a = randomPassword();
    expect(a.length).toBeGreaterThanOrEqual(24);
    expect(randomPassword()).not.toBe(a);
  });
});

describe('sha256ofString', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('gives the standard digest of %j', async (text, digest) => {
    expect(await sha256ofString(text)).toBe(digest);
  });

  it('hashes the UTF-8 bytes as 64 lower-case hexadecimal digits', async () => {
    for (const text of ['Grüße, 香港', generateNonce(), '🙂 emoji']) {
      const digest = await sha256ofString(text);
      // Each byte must keep its leading zero: 0x0a has to give "0a", since "a" would shorten the
      // digest to 63 digits.
      expect(digest).toMatch(/^[0-9a-f]{64}$/);
      expect(digest).toBe(createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex'));
    }
  });
});
