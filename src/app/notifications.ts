import { Platform } from 'react-native';

import {
  initializeLocalNotifications,
  type NotificationChannel,
  requestIosPermissions,
  showLocalNotification,
} from '@/platform/localNotifications';
import {
  type MessagingPermissions,
  onForegroundMessage,
  type PushMessage,
  requestMessagingPermission,
} from '@/platform/messaging';
import { debugLog } from '@/utility/debugLog';

import { onLoginLeft } from './navigation';

type OS = typeof Platform.OS;

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'CorvaneNotification',
  name: 'General Notification',
  description: 'Corvane Notifications',
  importance: 'default',
};

const MESSAGING_PERMISSIONS: MessagingPermissions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

// A message without an Android part is shown only where the platform shows every message. The
// browser has no Android part to go by either, so it follows iOS.
const SHOWS_EVERY_MESSAGE: readonly OS[] = ['ios', 'web'];

export interface ReceivedNotification {
  id: number;
  title: string;
  body: string;
  payload?: string;
}

/** An app-wide stream that keeps its latest value. */
export class LatestValue<T> {
  private latest: { value: T } | undefined;
  private listeners = new Set<(value: T) => void>();

  get value(): T | undefined {
    return this.latest?.value;
  }

  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  add(value: T): void {
    this.latest = { value };
    for (const l of [...this.listeners]) l(value);
  }

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.latest = undefined;
    this.listeners.clear();
  }
}

// Published for whoever wants them; nothing in the app listens, so a tap on a notification opens no screen.
export const selectNotificationSubject = new LatestValue<string | undefined>();
export const didReceiveLocalNotificationSubject = new LatestValue<ReceivedNotification>();

/** The payload of a notification the user tapped. */
export function onSelectNotification(payload: string | undefined): void {
  if (payload !== undefined) debugLog(`notification payload: ${payload}`);
  selectNotificationSubject.add(payload);
}

/** Readies the local-notification service; its permissions are asked later, by `askNotificationPermission`. */
export async function initLocalNotification(): Promise<void> {
  await initializeLocalNotifications(
    { channel: NOTIFICATION_CHANNEL, foreground: { alert: true, sound: true, badge: true } },
    onSelectNotification,
  );
}

export async function iosPermission(os: OS = Platform.OS): Promise<void> {
  if (os !== 'ios') return;
  await requestIosPermissions({ alert: true, sound: true, badge: true });
}

// A 32-bit number from the message, so that different messages get different ids.
function notificationId(message: PushMessage): number {
  const text = JSON.stringify([message.messageId ?? null, message.notification ?? null]);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Turns one foreground push message into a local notification: one with an Android part everywhere,
 * any other only where every message is shown. A failed show is logged, never retried.
 */
export function onPushMessage(message: PushMessage, os: OS = Platform.OS): void {
  const n = message.notification;
  debugLog('============================= get notification =============================');
  debugLog(message);
  debugLog(message.data);
  debugLog(message.messageType);
  debugLog(n?.title);
  debugLog(n?.body);
  debugLog('============================= get end =============================');

  if (!(n?.android || SHOWS_EVERY_MESSAGE.includes(os))) return;
  const id = notificationId(message);
  const title = n?.title ?? '';
  const body = n?.body ?? '';
  showLocalNotification({ id, title, body }, NOTIFICATION_CHANNEL).catch((e) =>
    debugLog('The notification could not be shown', e),
  );
  if (n?.title !== undefined && n.body !== undefined) didReceiveLocalNotificationSubject.add({ id, title, body });
}

let stopListening: (() => void) | undefined;
// Whether the local-notification service came up; its iOS permission is asked only then.
let ready: Promise<boolean> = Promise.resolve(false);

/**
 * Started by the splash at every launch: local notifications and foreground push messages. It asks
 * for no permission: a prompt before the shopper has done anything is one most refuse. No failure
 * reaches the shopper.
 */
export function startNotificationSetup(os: OS = Platform.OS): void {
  ready = initLocalNotification().then(
    () => true,
    (e: unknown) => {
      debugLog('Local notifications are not available', e);
      return false;
    },
  );
  try {
    // One subscription for the app's lifetime, even when the splash is shown again.
    stopListening?.();
    stopListening = onForegroundMessage((m) => onPushMessage(m, os));
  } catch (e) {
    debugLog('Push messages are not available', e);
  }
}

let asked = false;

/**
 * Asks for the permission to show notifications (iOS's once the service is ready, and the messaging
 * service's), once a run: when the shopper signs in or asks for notifications. A platform that has
 * its answer already does not ask again. No failure reaches the shopper.
 */
export function askNotificationPermission(os: OS = Platform.OS): Promise<void> {
  if (asked) return Promise.resolve();
  asked = true;
  const ios = ready
    .then((up) => (up ? iosPermission(os) : undefined))
    .catch((e) => debugLog('The notification permission could not be asked', e));
  const messaging = requestMessagingPermission(MESSAGING_PERMISSIONS).catch((e) =>
    debugLog('The messaging permission could not be asked', e),
  );
  return Promise.all([ios, messaging]).then(() => undefined);
}

// Asked once the shopper has an account to be told about, not at start-up.
onLoginLeft({ signedIn: () => void askNotificationPermission() });

/** For tests: the next sign-in asks again. */
export function forgetNotificationPermissionAsked(): void {
  asked = false;
}
