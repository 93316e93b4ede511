import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Suspense, useMemo } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pageTitle } from '@/components/pageTitle';
import { ScreenErrorBoundary } from '@/components/ScreenErrorBoundary';
import { CustomTheme } from '@/theme/CustomTheme';
import { SnackbarHost, ToastUtils } from '@/utility/ToastUtils';

import { PaypalPaymentLayer } from './checkoutScreens';
import { ClientObjects, ClientObjectsHolder } from './ClientObjects';
import { navigatorKey, ROUTE_NAMES, type RouteParams, settleClosedRoutes, type StackParamList } from './navigation';
import { route } from './routes';
import { startWebHistory, syncWebHistory } from './webHistory';
import { deviceLinking, openHeldLink, webLinking } from './webLinking';

const Stack = createNativeStackNavigator<StackParamList>();
// A message belongs to the screen it was raised on (a route, by its key).
ToastUtils.followScreens(() => (navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.key : undefined));

function onNavigationChange(): void {
  settleClosedRoutes();
  ToastUtils.screenChanged();
  syncWebHistory();
  openHeldLink();
}
if (Platform.OS === 'web') startWebHistory();
// Only builds made for the browser journeys carry the probe they read the route from; elsewhere the
// flag is inlined as empty at build time and the bundler drops the branch and the module.
if (process.env.EXPO_PUBLIC_VELMORA_ROUTE_PROBE === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would ship it in every build
  (require('./routeProbe') as typeof import('./routeProbe')).exposeRouteProbe();
}

// Screens get their argument from the route table's builder, never from the route itself.
const SCREENS = ROUTE_NAMES.map((name) => {
  const Builder = route()[name] as React.ComponentType<{ arg: unknown }>;
  function Page({ route: r }: { route: { params?: RouteParams } }) {
    // A screen that loads lazily shows the plain page until its code is in.
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />}>
        <Builder arg={r.params?.arg} />
      </Suspense>
    );
  }
  Page.displayName = `Route(${name})`;
  return { name, Page };
});

/** The application frame: client objects, theme, navigator, snackbars. */
export function MyApp({ clients }: { clients?: ClientObjects }) {
  const theme = CustomTheme.of();
  const navTheme = useMemo<Theme>(
    () => ({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        primary: theme.primaryColor,
        background: theme.backgroundColor,
        card: theme.appBar.backgroundColor,
      },
    }),
    [theme],
  );
  return (
    <ClientObjectsHolder clients={clients}>
      <SafeAreaProvider>
        <View style={{ flex: 1 }}>
          <NavigationContainer
            ref={navigatorKey}
            theme={navTheme}
            linking={Platform.OS === 'web' ? webLinking : deviceLinking}
            documentTitle={{ formatter: pageTitle }}
            onStateChange={onNavigationChange}
            onReady={syncWebHistory}
          >
            <Stack.Navigator
              initialRouteName="/Splash"
              screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
              // A screen that fails shows its own message; the others and the tab bar stay.
              screenLayout={({ children, route: r }) => (
                <ScreenErrorBoundary name={r.name}>{children}</ScreenErrorBoundary>
              )}
            >
              {SCREENS.map(({ name, Page }) => (
                <Stack.Screen key={name} name={name} component={Page} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <PaypalPaymentLayer />
          <SnackbarHost />
          <StatusBar style="dark" />
        </View>
      </SafeAreaProvider>
    </ClientObjectsHolder>
  );
}
