/*
 * Runs the app's own start-up under fake timers, from `startUp()` through the splash to the first
 * route, and reads the outcome from the navigator. What a launch finds in storage decides that
 * route, so a test stores its values before it launches. Later tests cover start-up failures, the
 * route table and the results that `pop` hands to a waiting caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { configureSettings, getSettings } from '@/config/settings';
import { failFirebaseInit } from '@/platform/doubles/firebase';
import { Preferences } from '@/utility/preferences';

import { startUp } from './main';
import { navigatorKey, pop, pushNamed, pushNamedForResult, ROUTE_NAMES } from './navigation';
import { route } from './routes';
import { handOver, SPLASH_MS, WEB_SPLASH_MAX_MS } from './Splash';

/**
 * A depth of 1 after the splash shows that the splash was replaced, not left beneath the new
 * route.
 */
const current = () => {
  const r = navigatorKey.getCurrentRoute();
  return {
    name: r?.name,
    arg: (r?.params as { arg?: unknown } | undefined)?.arg,
    depth: navigatorKey.getRootState()?.routes.length,
  };
};

async function launch() {
  const root = await startUp();
  render(<>{root}</>);
  // Lets promises that are already settled, and the state updates they cause, run before a test
  // looks; no fake time passes.
  await act(async () => {});
}

beforeEach(async () => {
  // Must come before the launch, so that the splash's timer is one the tests can advance.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  Preferences.resetForNewLaunch();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it('shows the splash, then replaces it with the login route and 0 after 4 s', async () => {
    await launch();
    expect(screen.getByTestId('splash')).toBeTruthy();
    // Looks 100 ms before the end and 100 ms after it: the splash still shows at 3900 ms and the
    // login at 4100 ms.
    await act(async () => jest.advanceTimersByTime(SPLASH_MS - 100));
    expect(current().name).toBe('/Splash');
    await act(async () => jest.advanceTimersByTime(200));
    expect(current()).toEqual({ name: '/login', arg: 0, depth: 1 });
  });

  it('goes to the dashboard on tab 0 when isSkipLogin is stored', async () => {
    await AsyncStorage.setItem('isSkipLogin', 'true');
    await launch();
    await act(async () => jest.advanceTimersByTime(SPLASH_MS));
    expect(current()).toEqual({ name: '/dashboard', arg: { selected_tab: 0 }, depth: 1 });
  });

  describe('the hand-over', () => {
    // Whether the hand-over has come after `ms` of fake time.
    async function after(promise: Promise<boolean>, ms: number): Promise<boolean | 'waiting'> {
      let result: boolean | 'waiting' = 'waiting';
      // Not awaited: a hand-over that has not come leaves 'waiting' here instead of hanging the
      // test.
      void promise.then((skip) => (result = skip));
      await act(async () => jest.advanceTimersByTime(ms));
      return result;
    }

    it.each([
      ['in a browser, once the look-ahead is in', 'web', Promise.resolve(), 0],
      ['in a browser, after 1.5 s when the look-ahead is still out', 'web', new Promise(() => {}), WEB_SPLASH_MAX_MS],
      ['on a device, after 4 s whatever the look-ahead', 'ios', Promise.resolve(), SPLASH_MS],
    ] as const)('comes %s', async (_case, os, lookAhead, ms) => {
      await AsyncStorage.setItem('isSkipLogin', 'true');
      const promise = handOver(lookAhead, os);
      // Checks just short of the limit, then at it: 1450 and 1500 ms in a browser, 3950 and 4000
      // ms on a device. With 0 there is no earlier moment to check.
      if (ms > 0) expect(await after(promise, ms - 50)).toBe('waiting');
      expect(await after(promise, 50)).toBe(true);
    });
  });

  it('stops before the root when Firebase cannot be initialised', async () => {
    failFirebaseInit(new Error('no firebase'));
    try {
      await expect(startUp()).rejects.toThrow('no firebase');
    } finally {
      // Undone even when the expectation fails, so later launches do not meet the same error.
      failFirebaseInit(undefined);
    }
  });

  it('names a missing setting instead of starting', async () => {
    const saved = getSettings();
    const { STRIPE_API_BASE: _gone, ...rest } = saved;
    expect(() => configureSettings(rest)).toThrow(/STRIPE_API_BASE/);
    configureSettings(saved);
  });
});

describe('route table', () => {
  it('has a screen for every one of the 19 names', () => {
    const table = route();
    expect(ROUTE_NAMES).toHaveLength(19);
    // Both sides are sorted because only the set of names matters, not their order.
    expect(Object.keys(table).sort()).toEqual([...ROUTE_NAMES].sort());
  });

  it('hands a waiting caller what the pushed screen gives pop', async () => {
    await launch();
    await act(async () => jest.advanceTimersByTime(SPLASH_MS));
    let result: unknown = 'pending';
    // The block returns nothing, so `act` does not wait for a promise that settles only at the
    // pop.
    act(() => {
      void pushNamedForResult('/NewAddress').then((r) => (result = r));
    });
    expect(current().name).toBe('/NewAddress');
    await act(async () => pop('saved'));
    expect(result).toBe('saved');
    expect(current().name).toBe('/login');

    // A screen closed without a result resolves its waiter with nothing.
    result = 'pending';
    act(() => {
      void pushNamedForResult('/signup').then((r) => (result = r));
    });
    // '/forgot' now lies over '/signup', so the first pop closes '/forgot' and the waiter stays
    // pending; the second closes '/signup' and resolves it.
    act(() => pushNamed('/forgot'));
    await act(async () => pop());
    expect(result).toBe('pending');
    await act(async () => pop());
    expect(result).toBeUndefined();
  });
});
