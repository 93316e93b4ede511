import type { LinkingOptions } from '@react-navigation/native';

import { ROUTE_NAMES, type StackParamList } from './navigation';

// In the browser every screen gets its own history entry, so the back button walks the stack. The
// address shows the route's name only: arguments may hold whole records and stay in memory. Opening
// or reloading any address is a new launch and starts at the splash.
export const webLinking: LinkingOptions<StackParamList> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(ROUTE_NAMES.map((name) => [name, name === '/Splash' ? '' : name.slice(1)])) as Record<
      keyof StackParamList,
      string
    >,
  },
  getStateFromPath: () => undefined,
  getPathFromState: (state) => {
    type Level = { index?: number; routes: { name: string; state?: unknown }[] };
    let level: Level | undefined = state as unknown as Level;
    let name = '/Splash';
    while (level) {
      const r: Level['routes'][number] | undefined = level.routes[level.index ?? level.routes.length - 1];
      if (!r) break;
      name = r.name;
      level = r.state as Level | undefined;
    }
    return name === '/Splash' ? '/' : name;
  },
};
