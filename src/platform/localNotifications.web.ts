import type { LocalNotification, LocalNotificationSettings, NotificationChannel } from './localNotifications.types';

export type { LocalNotification, LocalNotificationSettings, NotificationChannel } from './localNotifications.types';

let select: ((payload: string | undefined) => void) | undefined;

/** The browser's own notifications need no set-up; the permission is asked with the messaging one. */
export async function initializeLocalNotifications(
  _settings: LocalNotificationSettings,
  onSelect: (payload: string | undefined) => void,
): Promise<void> {
  select = onSelect;
}

export async function requestIosPermissions(_p: { alert: boolean; sound: boolean; badge: boolean }): Promise<void> {}

/** A browser notification, when the page may show one; a click brings the page to the front. */
export async function showLocalNotification(n: LocalNotification, _channel: NotificationChannel): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const shown = new Notification(n.title, { body: n.body, tag: String(n.id), data: n.payload });
  shown.onclick = () => {
    window.focus();
    shown.close();
    select?.(n.payload);
  };
}
