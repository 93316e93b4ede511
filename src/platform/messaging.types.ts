// What the app needs from Firebase Cloud Messaging, whatever stands behind it (the SDK on a device,
// the demo shop's push sandbox in a browser, a test double).

/** One push message as the messaging service delivers it while the app is in the foreground. */
export interface PushMessage {
  messageId?: string;
  messageType?: string;
  data: Record<string, string>;
  notification?: {
    title?: string;
    body?: string;
    android?: Record<string, unknown>;
  };
}

/** The permissions asked of the messaging service (iOS terms; other platforms take what applies). */
export interface MessagingPermissions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export interface MessagingPort {
  /** The registration token of this installation. */
  getMessagingToken: () => Promise<string>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onForegroundMessage: (listener: (message: PushMessage) => void) => () => void;
  requestMessagingPermission: (permissions: MessagingPermissions) => Promise<void>;
}
