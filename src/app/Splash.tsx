import { useEffect } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AssetImage } from '@/components/AssetImage';

import { prefetchProductsTab } from '@/screens/dashboard/dashboardPages';
import { prefetchHomeData } from '@/screens/dashboard/home/useHomeData';
import { pictures } from '@/theme/assets';
import { setDeviceSize } from '@/utility/constants';
import { skipsLogin } from '@/provider/session';

import { useClients } from './ClientObjects';
import { DashboardTab, pushReplacementNamed } from './navigation';
import { startNotificationSetup } from './notifications';

/** How long the device apps show the splash. */
export const SPLASH_MS = 4000;
/** The longest the browser waits for the first screens' requests before handing over without them. */
export const WEB_SPLASH_MAX_MS = 1500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * When the splash hands over, with what it read. A device app shows it for its 4 s; a page waits only
 * for what the first screen needs (the stored session, and the look-ahead requests or 1.5 s), since
 * every link and reload opens it again.
 */
export function handOver(lookAhead: Promise<unknown>, os: typeof Platform.OS): Promise<boolean> {
  const stored = skipsLogin().catch(() => false);
  if (os !== 'web') return delay(SPLASH_MS).then(() => stored);
  return Promise.race([lookAhead, delay(WEB_SPLASH_MAX_MS)]).then(() => stored);
}

/** The first screen: pictures only, then the dashboard or the login screen. */
export function Splash(_props: { arg: undefined }) {
  const { height, width } = useWindowDimensions();
  setDeviceSize(height, width);
  const clients = useClients();

  useEffect(() => {
    let gone = false;
    startNotificationSetup();
    // The wait is spent fetching what the first screens show, so they show it at once.
    const lookAhead = Promise.all([prefetchHomeData(clients), prefetchProductsTab(clients)]);
    void handOver(lookAhead, Platform.OS).then((skip) => {
      if (gone) return;
      if (skip) moveToDashBoard();
      else pushReplacementNamed('/login', 0);
    });
    return () => {
      gone = true;
    };
  }, [clients]);

  return (
    <View style={styles.page} testID="splash">
      <AssetImage
        source={pictures.splashBackground}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessible={false}
      />
      <AssetImage source={pictures.splashLogo} style={styles.logo} contentFit="contain" accessibilityLabel="Velmora" />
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
