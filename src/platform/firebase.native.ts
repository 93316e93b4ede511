import { getApp } from '@react-native-firebase/app';

/**
 * Firebase core on a device. The default app is configured from the bundle's own files
 * (GoogleService-Info.plist, google-services.json); reading it fails when they are missing.
 */
export async function initializeFirebase(): Promise<void> {
  getApp();
}
