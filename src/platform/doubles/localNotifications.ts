// Test double of the local-notifications port: it keeps what the app asked of it, and each step can
// be made to fail.
import type { LocalNotification, LocalNotificationSettings, NotificationChannel } from '../localNotifications.types';

export type { LocalNotification, LocalNotificationSettings, NotificationChannel } from '../localNotifications.types';

type Step = 'initialize' | 'permission' | 'show';

/**
 * A step added here stays failing until reset, and adding it twice changes nothing.
 */
let failing = new Set<Step>();
/**
 * Set only once an initialization has passed its check. Before that, and after reset, a tap is
 * silently dropped.
 */
let onSelect: ((payload: string | undefined) => void) | undefined;

export const localNotificationsDouble = {
  initializations: [] as LocalNotificationSettings[],
  iosPermissionRequests: [] as { alert: boolean; sound: boolean; badge: boolean }[],
  shown: [] as { notification: LocalNotification; channel: NotificationChannel }[],
  /** Makes every later call of this step fail. */
  fail(step: Step): void {
    failing.add(step);
  },
  /** Taps a shown notification. */
  select(payload: string | undefined): void {
    onSelect?.(payload);
  },
  reset(): void {
    failing = new Set();
    onSelect = undefined;
    // The records get new arrays instead of being emptied, so an array a test took before the
    // reset keeps its old entries.
    localNotificationsDouble.initializations = [];
    localNotificationsDouble.iosPermissionRequests = [];
    localNotificationsDouble.shown = [];
  },
};

/**
 * The throw is synchronous, but the callers are async functions, so the app sees a rejected
 * promise.
 */
function check(step: Step): void {
  if (failing.has(step)) throw new Error(`local notifications: ${step} failed`);
}

export async function initializeLocalNotifications(
  settings: LocalNotificationSettings,
  select: (payload: string | undefined) => void,
): Promise<void> {
  // Recorded before the check, so a failed attempt counts too: after fail('initialize'), one call
  // rejects yet leaves one entry, and the handler stays as it was.
  localNotificationsDouble.initializations.push(settings);
  check('initialize');
  onSelect = select;
}

export async function requestIosPermissions(p: { alert: boolean; sound: boolean; badge: boolean }): Promise<void> {
  localNotificationsDouble.iosPermissionRequests.push(p);
  check('permission');
}

export async function showLocalNotification(notification: LocalNotification, channel: NotificationChannel) {
  localNotificationsDouble.shown.push({ notification, channel });
  check('show');
}
