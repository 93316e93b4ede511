/*
 * Drives the boundary inside a real native stack, because its Back button acts on the navigator
 * rather than on its own state. A module-level flag decides whether the details screen throws, and
 * each test sets it before rendering. The tests then follow the three ways on from a failure:
 * Retry in place, Back to the screen beneath, and Back when there is none.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigatorKey, pushNamed } from '@/app/navigation';
import { getSettings } from '@/config/settings';
import { logLines } from '../../test-support/logGuard';

import { Text } from './AppText';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

// The app's stack wraps each screen the same way (MyApp's screenLayout).
const Stack = createNativeStackNavigator();

// The store's secret as the settings hold it: the log must never repeat it.
const { WC_CONSUMER_SECRET } = getSettings();

// Fails while broken, as a screen does until what broke it is fixed.
let broken = false;
/**
 * Reads the flag at render time, so flipping it changes nothing on screen until Retry mounts the
 * component again.
 */
function Fragile() {
  if (broken) {
    // The message carries the secret inside a request path, so the check on the log has something
    // to catch.
    throw new Error(`Cannot read the reply of /products?consumer_secret=${WC_CONSUMER_SECRET}`);
  }
  return <Text>Details drawn</Text>;
}

/**
 * Prints the tab it was opened with: "undefined" when it is the initial route, "0" when Back had
 * to open home itself. That tells the two ways out apart.
 */
function Home({ route }: { route: { params?: { arg?: { selected_tab?: number } } } }) {
  return <Text>Home tab {String(route.params?.arg?.selected_tab)}</Text>;
}

/**
 * The shared navigatorKey is attached to this container, so pushNamed and the boundary's Back act
 * on this stack. The initial route decides whether a screen lies beneath the failing one.
 */
function renderStack(initial: '/dashboard' | '/ProductDetails') {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator
        initialRouteName={initial}
        screenOptions={{ headerShown: false, animation: 'none' }}
        screenLayout={({ children, route }) => <ScreenErrorBoundary name={route.name}>{children}</ScreenErrorBoundary>}
      >
        <Stack.Screen name="/dashboard" component={Home} />
        <Stack.Screen name="/ProductDetails" component={Fragile} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('ScreenErrorBoundary', () => {
  // React reports a caught render error on the console; the boundary's own log is what counts here.
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('shows the failed screen in its place, logs it without the secret, and Retry mounts it afresh', async () => {
    broken = true;
    renderStack('/dashboard');
    // The async act lets the push, the throw and the boundary's second render settle before the
    // assertions.
    await act(async () => pushNamed('/ProductDetails', { url: '', tag: '', product: undefined }));

    expect(screen.getByText('Something went wrong on this page')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // The screen beneath is untouched.
    expect(screen.getByText('Home tab undefined', { includeHiddenElements: true })).toBeTruthy();
    // Other lines may be logged too, so only the boundary's own are counted; exactly one means the
    // failure was not logged twice.
    const logged = logLines().filter((line) => line.includes('The screen /ProductDetails failed'));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('Cannot read the reply');
    expect(logged[0]).not.toContain(WC_CONSUMER_SECRET);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Still broken, so the fresh mount throws again and the boundary returns to its message.
    expect(screen.getByText('Something went wrong on this page')).toBeTruthy();
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Details drawn')).toBeTruthy();
    expect(screen.queryByText('Something went wrong on this page')).toBeNull();
  });

  it('Back leaves for the screen beneath', async () => {
    broken = true;
    renderStack('/dashboard');
    await act(async () => pushNamed('/ProductDetails', { url: '', tag: '', product: undefined }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Home tab undefined')).toBeTruthy();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/dashboard');
    // One route left shows that Back popped the failed screen instead of pushing home on top of
    // it.
    expect(navigatorKey.getRootState()!.routes).toHaveLength(1);
  });

  it('Back with nothing beneath goes to the home tab', async () => {
    broken = true;
    renderStack('/ProductDetails');
    expect(screen.getByText('Something went wrong on this page')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Home tab 0')).toBeTruthy();
    // The failed route is gone from the stack, so going back cannot land on it again.
    expect(navigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual(['/dashboard']);
  });
});
