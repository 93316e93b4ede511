import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomTheme } from '@/theme/CustomTheme';
import { SnackbarHost } from '@/utility/ToastUtils';

import { ClientObjects, ClientObjectsHolder } from './ClientObjects';
import { navigatorKey, ROUTE_NAMES, type RouteParams, settleClosedRoutes, type StackParamList } from './navigation';
import { exposeRouteProbe } from './routeProbe';
import { route } from './routes';
import { webLinking } from './webLinking';

const Stack = createNativeStackNavigator<StackParamList>();
exposeRouteProbe();

// Screens get their argument from the route table's builder, never from the route itself.
const SCREENS = ROUTE_NAMES.map((name) => {
  const Builder = route()[name] as React.ComponentType<{ arg: unknown }>;
  function Page({ route: r }: { route: { params?: RouteParams } }) {
    return <Builder arg={r.params?.arg} />;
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
            linking={Platform.OS === 'web' ? webLinking : undefined}
            documentTitle={{ formatter: () => 'Velmora' }}
            onStateChange={settleClosedRoutes}
          >
            <Stack.Navigator
              initialRouteName="/Splash"
              screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
            >
              {SCREENS.map(({ name, Page }) => (
                <Stack.Screen key={name} name={name} component={Page} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <SnackbarHost />
          <StatusBar style="dark" />
        </View>
      </SafeAreaProvider>
    </ClientObjectsHolder>
  );
}
