// Test double of the messaging port: the token arrives when the test says so.
import type { MessagingPermissions, PushMessage } from '../messaging.types';

export type { MessagingPermissions, PushMessage } from '../messaging.types';

let token: Promise<string> = Promise.resolve('double-fcm-token');
let permissionFailure: Error | undefined;
const listeners = new Set<(m: PushMessage) => void>();

export const messagingDouble = {
  /** The token the next request answers with; pass a promise to make it arrive later. */
  setToken(t: string | Promise<string>): void {
    token = Promise.resolve(t);
  },
  /** Delivers a foreground message to every listener. */
  deliver(message: PushMessage): void {
    for (const l of [...listeners]) l(message);
  },
  /** Makes the next permission requests fail; undefined lets them pass again. */
  failPermission(error: Error | undefined): void {
    permissionFailure = error;
  },
  permissionRequests: [] as MessagingPermissions[],
  tokenRequests: 0,
  reset(): void {
    token = Promise.resolve('double-fcm-token');
    permissionFailure = undefined;
    listeners.clear();
    messagingDouble.permissionRequests = [];
    messagingDouble.tokenRequests = 0;
  },
};

export function getMessagingToken(): Promise<string> {
  messagingDouble.tokenRequests++;
  return token;
}

export function onForegroundMessage(listener: (message: PushMessage) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export async function requestMessagingPermission(p: MessagingPermissions): Promise<void> {
  messagingDouble.permissionRequests.push(p);
  if (permissionFailure) throw permissionFailure;
}
