// The session a shop gateway issues at sign-in. In a browser it is the gateway's HttpOnly cookie and
// nothing here sees it; a device sends it as a Bearer token and keeps it in the secure store once the
// sign-in is complete. The gateway renews it while it is used and answers the renewed token the same way.
import { deleteSessionToken, readSessionToken, tokenInCookie, writeSessionToken } from '@/platform/sessionToken';

/** Sent with a device's requests so the gateway answers the token in a header rather than a cookie. */
export const CLIENT_HEADER = 'x-velmora-client';
/** The reply header that carries a new or renewed token to a device. */
export const SESSION_HEADER = 'x-velmora-session';
/** The gateway's own paths for the session. */
export const SESSION_END_PATH = '/velmora/v1/session/end';

let token: string | undefined;
// Whether `token` belongs to a completed sign-in, and so lives in the secure store too.
let kept = false;
let loaded: Promise<void> | undefined;

function load(): Promise<void> {
  loaded ??= readSessionToken().then(
    (stored) => {
      if (stored !== undefined && token === undefined) {
        token = stored;
        kept = true;
      }
    },
    () => undefined,
  );
  return loaded;
}

/** The headers that prove the session to the gateway. */
export async function sessionHeaders(): Promise<Record<string, string>> {
  if (tokenInCookie) return {};
  await load();
  return token === undefined
    ? { [CLIENT_HEADER]: 'device' }
    : { [CLIENT_HEADER]: 'device', authorization: `Bearer ${token}` };
}

/** Takes a token a reply carries: held for the sign-in under way, kept at once when it renews a kept one. */
export async function noteSessionReply(headers: Record<string, string>): Promise<void> {
  const next = headers[SESSION_HEADER];
  if (tokenInCookie || !next) return;
  token = next;
  if (kept) await writeSessionToken(next);
}

/** The sign-in is complete: its token outlives the launch. */
export async function keepSession(): Promise<void> {
  if (tokenInCookie || token === undefined) return;
  await writeSessionToken(token);
  kept = true;
}

/** The code of the gateway's refusal when a session has ended (a deleted account, a changed password). */
export const SESSION_ENDED_CODE = 'velmora_session_ended';

const endedListeners = new Set<() => Promise<void>>();

/** Calls `listener` whenever the gateway says the session has ended. */
export function onSessionEnded(listener: () => Promise<void>): () => void {
  endedListeners.add(listener);
  return () => {
    endedListeners.delete(listener);
  };
}

/** The gateway refused a request because its session has ended: forget it and tell the session's owner. */
export async function sessionEnded(): Promise<void> {
  await forgetSession();
  await Promise.all([...endedListeners].map((listener) => listener()));
}

/** Forgets the token on this device (the gateway's side is ended by the caller). */
export async function forgetSession(): Promise<void> {
  token = undefined;
  kept = false;
  loaded = Promise.resolve();
  if (!tokenInCookie) await deleteSessionToken();
}

/** Forgets what is held in memory, as a new launch does (tests). */
export function resetSessionForNewLaunch(): void {
  token = undefined;
  kept = false;
  loaded = undefined;
}
