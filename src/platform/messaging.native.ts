import { getMessaging, getToken, onMessage, requestPermission } from '@react-native-firebase/messaging';

import type { MessagingPermissions, PushMessage } from './messaging.types';

export type { MessagingPermissions, PushMessage } from './messaging.types';

// The SDK's message type is not exported by name.
type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function toPush(m: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(m.data ?? {})) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  const n = m.notification;
  return {
    messageId: m.messageId,
    messageType: m.messageType,
    data,
    notification: n
      ? {
          title: n.title,
          body: n.body,
          android: n.android ? { ...n.android } : undefined,
        }
      : undefined,
  };
}

/** The device's registration token for Firebase Cloud Messaging of the default app. */
export function getMessagingToken(): Promise<string> {
  return getToken(getMessaging());
}

/** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
export function onForegroundMessage(listener: (message: PushMessage) => void): () => void {
  return onMessage(getMessaging(), (m) => listener(toPush(m)));
}

export async function requestMessagingPermission(p: MessagingPermissions): Promise<void> {
  await requestPermission(getMessaging(), p);
}
