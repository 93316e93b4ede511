import { Platform } from 'react-native';

import { navigatorKey } from './navigation';

// Browser journeys read the current route's name and argument from here, since the address bar does
// not carry the argument; it exposes nothing the screen does not already show. Journey builds only.
export function exposeRouteProbe(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  Object.defineProperty(window, '__velmoraRoute', {
    configurable: true,
    get() {
      if (!navigatorKey.isReady()) return undefined;
      const r = navigatorKey.getCurrentRoute();
      const params = r?.params as { arg?: unknown } | undefined;
      return r ? { name: r.name, arg: params?.arg, depth: navigatorKey.getRootState()?.routes.length } : undefined;
    },
  });
}
