/*
 * Shows local notifications through expo-notifications and hands the payload of a tapped one back
 * to the app. Initialization sets the foreground presentation, the tap listener and the channel;
 * showLocalNotification names a channel by id only, so on Android initialization has to finish
 * first. The payload travels under the `payload` key of the notification's data, written when it
 * is shown and read back on the tap.
 */
import * as Notifications from 'expo-notifications';

import type { LocalNotification, LocalNotificationSettings, NotificationChannel } from './localNotifications.types';

export type { LocalNotification, LocalNotificationSettings, NotificationChannel } from './localNotifications.types';

let selection: Notifications.EventSubscription | undefined;

/** expo-notifications with the foreground presentation and the channel (a no-op off Android). */
export async function initializeLocalNotifications(
  settings: LocalNotificationSettings,
  onSelect: (payload: string | undefined) => void,
): Promise<void> {
  const { alert, sound, badge } = settings.foreground;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: alert,
      shouldShowList: alert,
      shouldPlaySound: sound,
      shouldSetBadge: badge,
    }),
  });
  // A repeated initialization drops the earlier listener first; otherwise one tap would be
  // reported once for each call.
  selection?.remove();
  selection = Notifications.addNotificationResponseReceivedListener((response) => {
    const payload = response.notification.request.content.data?.payload;
    // Data without a string under `payload` still counts as a tap, reported as undefined.
    onSelect(typeof payload === 'string' ? payload : undefined);
  });
  const { channel } = settings;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

export async function requestIosPermissions(p: { alert: boolean; sound: boolean; badge: boolean }): Promise<void> {
  await Notifications.requestPermissionsAsync({
    ios: { allowAlert: p.alert, allowSound: p.sound, allowBadge: p.badge },
  });
}

export async function showLocalNotification(n: LocalNotification, channel: NotificationChannel): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: String(n.id),
    content: { title: n.title, body: n.body, data: n.payload === undefined ? {} : { payload: n.payload } },
    // A channel and no time: shown at once.
    trigger: { channelId: channel.id },
  });
}
