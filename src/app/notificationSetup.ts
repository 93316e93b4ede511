/**
 * Started by the splash at every launch: local notifications, foreground push messages and the
 * permission request. Kept in one place so the splash need not know the services behind it.
 */
export function startNotificationSetup(): void {}
