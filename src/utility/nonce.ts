import * as deviceCrypto from '@/platform/deviceCrypto';

// Ten digits, the capital letters without W, the small letters and "-._": 64 characters, so one
// random byte masked to six bits picks each character with equal chance.
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

/** The shortest password drawn for an account that signs in through Google or Apple. */
export const SOCIAL_PASSWORD_LENGTH = 32;

interface WebCrypto {
  getRandomValues<T extends Uint8Array>(array: T): T;
  subtle: { digest(algorithm: string, data: Uint8Array): Promise<ArrayBuffer> };
}

// Browsers and Node carry Web Crypto; a device build has none and uses the native module instead.
function webCrypto(): WebCrypto | undefined {
  const c = (globalThis as { crypto?: Partial<WebCrypto> }).crypto;
  return c?.getRandomValues && c.subtle?.digest ? (c as WebCrypto) : undefined;
}

function randomBytes(count: number): Uint8Array {
  const web = webCrypto();
  return web ? web.getRandomValues(new Uint8Array(count)) : deviceCrypto.getRandomBytes(count);
}

/** A random text of `length` characters from the nonce alphabet, each drawn from a secure source. */
export function generateNonce(length = 32): string {
  const bytes = randomBytes(length);
  let out = '';
  for (const b of bytes) out += NONCE_ALPHABET[b & 63];
  return out;
}

/** The password registered for a Google or Apple account: nobody types it, so it is long and random. */
export function randomPassword(): string {
  return generateNonce(SOCIAL_PASSWORD_LENGTH);
}

/** SHA-256 of the text's UTF-8 bytes as 64 lower-case hexadecimal digits. */
export async function sha256ofString(input: string): Promise<string> {
  const web = webCrypto();
  if (!web) return deviceCrypto.sha256Hex(input);
  const digest = new Uint8Array(await web.subtle.digest('SHA-256', new TextEncoder().encode(input)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}
