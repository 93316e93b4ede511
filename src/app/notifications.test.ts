/*
 * Drives the push-message handler and the notification set-up against in-memory doubles of the
 * local-notification and messaging services, then reads back what the doubles recorded, what the
 * two subjects hold and what was logged. The first group passes messages straight to the handler
 * with a platform name. The second starts the set-up first, so that messages and taps sent through
 * the doubles reach the handler and the subjects by subscription. The doubles and subjects are
 * shared by all the tests and emptied before each one.
 */
import { localNotificationsDouble } from '@/platform/doubles/localNotifications';
import { messagingDouble } from '@/platform/doubles/messaging';
import type { PushMessage } from '@/platform/messaging';

import { logLines } from '../../test-support/logGuard';
import {
  askNotificationPermission,
  didReceiveLocalNotificationSubject,
  forgetNotificationPermissionAsked,
  NOTIFICATION_CHANNEL,
  onPushMessage,
  selectNotificationSubject,
  startNotificationSetup,
} from './notifications';

/**
 * Resolves in a later turn of the event loop, after the promise callbacks already queued have run,
 * so work the handler or the set-up left unawaited can settle before the checks.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// The subjects keep their last value: without the clearing, a message published in one row would
// make hasValue true in the next row that expects nothing.
beforeEach(() => {
  localNotificationsDouble.reset();
  messagingDouble.reset();
  didReceiveLocalNotificationSubject.clear();
  selectNotificationSubject.clear();
});

const withAndroid = (title?: string, body?: string): PushMessage => ({
  messageId: '0:1',
  data: { orderId: '1002' },
  notification: { title, body, android: { channelId: 'CorvaneNotification' } },
});
const withoutAndroid = (title?: string, body?: string): PushMessage => ({
  messageId: '0:2',
  data: {},
  notification: { title, body },
});
const dataOnly: PushMessage = { messageId: '0:3', data: { orderId: '1002' } };

describe('the push-message handler', () => {
  // Columns: case name, message, platform, the title and body expected on screen (undefined for no
  // notification), and whether the message is published. On Android a message without an Android
  // part is not shown; on iOS the same message is. A missing title or body is shown as an empty
  // string, but publishing takes both: 'Sale' without a body is shown as 'Sale' and '' and not
  // published.
  it.each([
    ['an Android part, on Android', withAndroid('Sale', 'Half price'), 'android', ['Sale', 'Half price'], true],
    ['an Android part, on iOS', withAndroid('Sale', 'Half price'), 'ios', ['Sale', 'Half price'], true],
    ['an Android part, in a browser', withAndroid('Sale', 'Half price'), 'web', ['Sale', 'Half price'], true],
    ['an Android part with only a title, on Android', withAndroid('Sale'), 'android', ['Sale', ''], false],
    ['no Android part, on Android', withoutAndroid('Sale', 'Half price'), 'android', undefined, false],
    ['no Android part, on iOS', withoutAndroid('Sale', 'Half price'), 'ios', ['Sale', 'Half price'], true],
    ['no Android part, in a browser', withoutAndroid('Sale', 'Half price'), 'web', ['Sale', 'Half price'], true],
    ['no Android part and no body, on iOS', withoutAndroid('Sale'), 'ios', ['Sale', ''], false],
    ['no title and no body, on iOS', withoutAndroid(), 'ios', ['', ''], false],
    ['data only, on Android', dataOnly, 'android', undefined, false],
    ['data only, on iOS', dataOnly, 'ios', ['', ''], false],
  ] as const)('a message with %s', async (_case, message, os, shown, published) => {
    onPushMessage(message, os);
    await flush();
    const notes = localNotificationsDouble.shown;
    if (shown) {
      expect(notes).toHaveLength(1);
      expect(notes[0].notification).toMatchObject({ title: shown[0], body: shown[1] });
      // Written out instead of compared with NOTIFICATION_CHANNEL, so a change to that constant
      // fails here. The channel is expected on iOS and in a browser too.
      expect(notes[0].channel).toEqual({
        id: 'CorvaneNotification',
        name: 'General Notification',
        description: 'Corvane Notifications',
        importance: 'default',
      });
    } else {
      expect(notes).toEqual([]);
    }
    expect(didReceiveLocalNotificationSubject.hasValue).toBe(published);
    if (published) {
      // The published id must equal the shown notification's id.
      expect(didReceiveLocalNotificationSubject.value).toEqual({
        id: notes[0].notification.id,
        title: shown![0],
        body: shown![1],
      });
    }
  });

  // The first two messages differ only in messageId ('0:1' and '0:9'), the first and third only in
  // their text, so the id has to depend on both.
  it('gives different messages different 32-bit ids', () => {
    onPushMessage(withAndroid('Sale', 'Half price'), 'android');
    onPushMessage({ ...withAndroid('Sale', 'Half price'), messageId: '0:9' }, 'android');
    onPushMessage(withAndroid('New in', 'Autumn'), 'android');
    const ids = localNotificationsDouble.shown.map((s) => s.notification.id);
    expect(new Set(ids).size).toBe(3);
    // Or-ing with 0 converts to a signed 32-bit integer, so only a whole number in that range
    // comes back unchanged: 2147483648 would become -2147483648 and fail.
    for (const id of ids) expect(id === (id | 0)).toBe(true);
  });

  it('writes the message between the marker lines of the log', () => {
    const from = logLines().length;
    // This message is not shown on Android, yet its title and body must still be logged.
    onPushMessage(withoutAndroid('Sale', 'Half price'), 'android');
    const lines = logLines().slice(from);
    expect(lines[0]).toBe('============================= get notification =============================');
    expect(lines.at(-1)).toBe('============================= get end =============================');
    expect(lines).toContain('Sale');
    expect(lines).toContain('Half price');
  });

  it('logs a notification that cannot be shown and goes on', async () => {
    localNotificationsDouble.fail('show');
    expect(() => onPushMessage(withAndroid('Sale', 'Half price'), 'android')).not.toThrow();
    // The failure is logged asynchronously, after the handler has returned, which makes it the
    // last line.
    await flush();
    expect(logLines().at(-1)).toMatch(/could not be shown/);
  });
});

describe('the set-up the splash starts', () => {
  // That the permission was asked is remembered across tests; unless forgotten, a later test's
  // request would be skipped and its counts would be 0.
  beforeEach(() => forgetNotificationPermissionAsked());

  it('readies the service and shows foreground messages without asking for any permission', async () => {
    startNotificationSetup('ios');
    await flush();
    expect(localNotificationsDouble.initializations).toEqual([
      { channel: NOTIFICATION_CHANNEL, foreground: { alert: true, sound: true, badge: true } },
    ]);
    expect(localNotificationsDouble.iosPermissionRequests).toEqual([]);
    expect(messagingDouble.permissionRequests).toEqual([]);
    // Nothing calls the handler here: the message arrives through the subscription the set-up
    // made.
    messagingDouble.deliver(withoutAndroid('Sale', 'Half price'));
    expect(localNotificationsDouble.shown.map((s) => s.notification.title)).toEqual(['Sale']);
  });

  it('asks iOS and the messaging service once a run, when asked to', async () => {
    startNotificationSetup('ios');
    await askNotificationPermission('ios');
    await askNotificationPermission('ios');
    expect(localNotificationsDouble.iosPermissionRequests).toEqual([{ alert: true, sound: true, badge: true }]);
    expect(messagingDouble.permissionRequests).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      },
    ]);
  });

  it('asks no iOS permission elsewhere, and keeps one subscription when started again', async () => {
    startNotificationSetup('android');
    startNotificationSetup('android');
    await askNotificationPermission('android');
    expect(localNotificationsDouble.iosPermissionRequests).toEqual([]);
    expect(messagingDouble.permissionRequests).toHaveLength(1);
    messagingDouble.deliver(withAndroid('Sale', 'Half price'));
    // A second subscription would show the one delivered message twice.
    expect(localNotificationsDouble.shown).toHaveLength(1);
  });

  it('goes on without notifications when the service or a permission fails', async () => {
    localNotificationsDouble.fail('initialize');
    messagingDouble.failPermission(new Error('denied'));
    expect(() => startNotificationSetup('ios')).not.toThrow();
    await expect(askNotificationPermission('ios')).resolves.toBeUndefined();
    // The iOS permission waits for the service, which failed; the messages still arrive.
    expect(localNotificationsDouble.iosPermissionRequests).toEqual([]);
    messagingDouble.deliver(withAndroid('Sale', 'Half price'));
    expect(localNotificationsDouble.shown).toHaveLength(1);
    // The two failures may be logged in either order, so both are accepted; [\s\S] also spans the
    // line breaks between them.
    expect(logLines().join('\n')).toMatch(
      /not available[\s\S]*could not be asked|could not be asked[\s\S]*not available/,
    );
  });

  it('publishes the payload of a tapped notification and logs it', async () => {
    startNotificationSetup('ios');
    await flush();
    localNotificationsDouble.select('order:1002');
    expect(selectNotificationSubject.value).toBe('order:1002');
    expect(logLines().at(-1)).toBe('notification payload: order:1002');
  });
});
