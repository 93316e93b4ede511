import { Image } from 'expo-image';
import { useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { prefetchHomeData } from '@/screens/dashboard/home/useHomeData';
import { prefetchProductsTab } from '@/screens/dashboard/products/ProductsScreen';
import { pictures } from '@/theme/assets';
import { setDeviceSize } from '@/utility/constants';
import { skipsLogin } from '@/provider/session';

import { useClients } from './ClientObjects';
import { DashboardTab, pushReplacementNamed } from './navigation';
import { startNotificationSetup } from './notifications';

export const SPLASH_MS = 4000;

/** The first screen: pictures only, then the dashboard or the login screen after 4 s. */
export function Splash(_props: { arg: undefined }) {
  const isSkipLogin = useRef(false);
  const { height, width } = useWindowDimensions();
  setDeviceSize(height, width);
  const clients = useClients();

  useEffect(() => {
    startNotificationSetup();
    // The 4 s are spent fetching what the first screens show, so they show it at once.
    prefetchHomeData(clients);
    prefetchProductsTab(clients);
    skipsLogin().then(
      (skip) => {
        isSkipLogin.current = skip;
      },
      () => undefined,
    );
    const timer = setTimeout(() => {
      if (isSkipLogin.current) moveToDashBoard();
      else pushReplacementNamed('/login', 0);
    }, SPLASH_MS);
    return () => clearTimeout(timer);
  }, [clients]);

  return (
    <View style={styles.page} testID="splash">
      <Image source={pictures.splashBackground} style={StyleSheet.absoluteFill} contentFit="cover" accessible={false} />
      <Image source={pictures.splashLogo} style={styles.logo} contentFit="contain" accessibilityLabel="Velmora" />
    </View>
  );
}

export function moveToDashBoard(): void {
  pushReplacementNamed('/dashboard', { selected_tab: DashboardTab.home });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  logo: { position: 'absolute', left: 25, top: 50, width: 100, height: 60 },
});
