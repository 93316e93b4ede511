import { BackHandler, Platform } from 'react-native';

type Handler = () => void;

/**
 * Calls `handler` instead of leaving when the shopper uses the system's back action (Android's back
 * button or gesture), until the returned function is called. iOS has no such action.
 */
export function onSystemBack(handler: Handler): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => sub.remove();
}

/** Closes the app on Android. iOS apps do not close themselves, and there is no back action to ask. */
export function leaveApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
}
