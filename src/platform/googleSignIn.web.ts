import { generateNonce } from '@/utility/nonce';

import { sandboxOrigin, sandboxUrl } from './sandboxHttp';
import type { GoogleAccount, GoogleTokens } from './googleSignIn.types';

export type { GoogleAccount, GoogleTokens } from './googleSignIn.types';

export const PICKER_MESSAGE = 'velmora:google-sign-in';

interface PickerAnswer {
  type: typeof PICKER_MESSAGE;
  state: string;
  account?: GoogleAccount;
  tokens?: GoogleTokens;
}

let lastTokens: GoogleTokens | undefined;

/**
 * The browser build's Google account picker, a page of the demo shop opened as a popup. Only an
 * answer from that page's origin, from that very window, carrying this request's state is taken.
 * Answers null when the user cancels or closes the window. Must be called straight from a press,
 * or the browser blocks the popup.
 */
export function signIn(): Promise<GoogleAccount | null> {
  const state = generateNonce(32);
  const origin = sandboxOrigin();
  const url = `${sandboxUrl('/identity/google/choose')}?origin=${encodeURIComponent(window.location.origin)}&state=${encodeURIComponent(state)}`;
  const popup = window.open(url, 'velmora-google-sign-in', 'popup,width=420,height=640');
  if (!popup) return Promise.reject(new Error('The Google sign-in window was blocked'));

  return new Promise((resolve) => {
    let done = false;
    const finish = (account: GoogleAccount | null) => {
      if (done) return;
      done = true;
      window.removeEventListener('message', onMessage);
      clearInterval(closedCheck);
      resolve(account);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== popup) return;
      const answer = event.data as PickerAnswer | null;
      if (answer?.type !== PICKER_MESSAGE || answer.state !== state) return;
      lastTokens = answer.tokens;
      finish(answer.account && answer.tokens ? answer.account : null);
    };
    window.addEventListener('message', onMessage);
    // A window closed without an answer is a cancel; the grace lets an answer sent just before
    // closing arrive first.
    const closedCheck = setInterval(() => {
      if (popup.closed) setTimeout(() => finish(null), 300);
    }, 400);
  });
}

/** The tokens of the account picked last. */
export async function getTokens(): Promise<GoogleTokens> {
  if (!lastTokens) throw new Error('No Google account is signed in');
  return lastTokens;
}

/** The sandbox keeps no session of its own; forgetting the tokens is all there is. */
export async function signOut(): Promise<void> {
  lastTokens = undefined;
}
