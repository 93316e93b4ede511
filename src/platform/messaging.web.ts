import { postSandbox, sandboxUrl } from './sandboxHttp';
import type { MessagingPermissions, PushMessage } from './messaging.types';

export type { MessagingPermissions, PushMessage } from './messaging.types';

let token: Promise<string> | undefined;

/** The browser build's registration token, handed out by the demo shop's push sandbox once per page. */
export function getMessagingToken(): Promise<string> {
  token ??= postSandbox<{ token: string }>('/push/token', {}).then((r) => r.token);
  // A failed request is not kept, so the next caller asks again.
  token.catch(() => (token = undefined));
  return token;
}

/** Messages the push sandbox sends to this page's token while it is open; returns the unsubscribe. */
export function onForegroundMessage(listener: (message: PushMessage) => void): () => void {
  let source: EventSource | undefined;
  let stopped = false;
  getMessagingToken().then(
    (t) => {
      if (stopped) return;
      source = new EventSource(`${sandboxUrl('/push/events')}?token=${encodeURIComponent(t)}`);
      source.onmessage = (event) => {
        try {
          listener(JSON.parse(event.data as string) as PushMessage);
        } catch {
          // A message that is not JSON is not a push message.
        }
      };
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    source?.close();
  };
}

/** The browser's own notification permission; a browser without it has nothing to ask. */
export async function requestMessagingPermission(_p: MessagingPermissions): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  await Notification.requestPermission();
}
