// What the app needs from the device's local-notification service, whatever stands behind it
// (expo-notifications on a device, the browser's Notification API, a test double).

/** Android's notification channel; other platforms take what applies. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android's default importance (level 3). */
  importance: 'default';
}

export interface LocalNotificationSettings {
  channel: NotificationChannel;
  /** iOS: how a notification shown while the app is in the foreground is presented. */
  foreground: { alert: boolean; sound: boolean; badge: boolean };
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload?: string;
}

export interface LocalNotificationsPort {
  /** Readies the service and its channel; `onSelect` hears the payload of a notification the user taps. */
  initializeLocalNotifications: (
    settings: LocalNotificationSettings,
    onSelect: (payload: string | undefined) => void,
  ) => Promise<void>;
  /** Asks iOS for these permissions; elsewhere there is nothing to ask here. */
  requestIosPermissions: (permissions: { alert: boolean; sound: boolean; badge: boolean }) => Promise<void>;
  /** Shows one notification now, on the given channel. */
  showLocalNotification: (notification: LocalNotification, channel: NotificationChannel) => Promise<void>;
}
