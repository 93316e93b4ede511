import { Platform } from 'react-native';

import { navigatorKey, pushNamed, type RouteName } from './navigation';

// Browser journeys read the current route's name and argument from here, since the address bar does
// not carry the argument; it exposes nothing the screen does not already show. They may also push a
// route by name, for a screen whose opener is not the subject of the journey. Journey builds only.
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
  Object.defineProperty(window, '__velmoraPush', {
    configurable: true,
    value: (name: RouteName, arg?: unknown) => (pushNamed as (n: RouteName, a?: unknown) => void)(name, arg),
  });
}
