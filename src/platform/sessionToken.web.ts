// The browser keeps the session as an HttpOnly cookie of the gateway's: the page holds no token.
export const tokenInCookie = true;

export async function readSessionToken(): Promise<string | undefined> {
  return undefined;
}

export async function writeSessionToken(_token: string): Promise<void> {}

export async function deleteSessionToken(): Promise<void> {}
