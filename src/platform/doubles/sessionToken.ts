// Test double of the secure store: Jest plays a device, so the token travels in a header.
let stored: string | undefined;

export const tokenInCookie = false;

export async function readSessionToken(): Promise<string | undefined> {
  return stored;
}

export async function writeSessionToken(token: string): Promise<void> {
  stored = token;
}

export async function deleteSessionToken(): Promise<void> {
  stored = undefined;
}

/** What a test can read: the token as the device keeps it. */
export function storedSessionToken(): string | undefined {
  return stored;
}

export function resetSessionToken(): void {
  stored = undefined;
}
