import { useIsFocused, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { AssetImage } from '@/components/AssetImage';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type NavigationState, type SceneRendererProps, TabView } from 'react-native-tab-view';

import { useClients } from '@/app/ClientObjects';
import { DashboardTab, type DashboardTabName, pushNamed } from '@/app/navigation';
import { Text } from '@/components/AppText';
import { IconButton } from '@/components/IconButton';
import { keyPress } from '@/components/keyboard';
import { isDesktopWidth } from '@/components/layout';
import { NotificationsIcon, SearchIcon } from '@/components/icons';
import { ScreenAppBar } from '@/components/ScreenAppBar';
import { ScreenErrorBoundary } from '@/components/ScreenErrorBoundary';
import { leaveApp, onSystemBack } from '@/platform/leaveApp';
import { useSelect } from '@/state/ChangeNotifier';
import { type IconPair, pictures, tabIcons } from '@/theme/assets';
import { palette } from '@/theme/colors';
import { segoe } from '@/theme/fonts';

import { AlertDialog, CartsScreen, ProductsScreen, ProfileScreen } from './dashboardPages';
import { DesktopTopBar } from './DesktopTopBar';
import { HomeScreen } from './home/HomeScreen';
import { onPointerReleased } from './pointerRelease';
import { PageSwipeContext, SelectedTabContext } from './tabFocus';
import { useDashboardRefresh } from './useDashboardRefresh';

interface TabRoute {
  key: DashboardTabName;
  /** The tab's label in the bars; also its name for screen readers. */
  title: string;
  appBarTitle: string;
  icons: IconPair;
}

const TAB_LOOKS: Record<DashboardTabName, Omit<TabRoute, 'key'>> = {
  home: { title: 'Home', appBarTitle: '', icons: tabIcons.home },
  products: { title: 'Products', appBarTitle: 'Products', icons: tabIcons.products },
  cart: { title: 'Cart', appBarTitle: 'Carts', icons: tabIcons.cart },
  profile: { title: 'Profile', appBarTitle: 'Profile', icons: tabIcons.profile },
};

// In the order of their indices, which is the order of the pages and of the bottom bar.
const TABS: TabRoute[] = (Object.keys(DashboardTab) as DashboardTabName[])
  .sort((a, b) => DashboardTab[a] - DashboardTab[b])
  .map((key) => ({ key, ...TAB_LOOKS[key] }));

const TAB_HEIGHT = 72;

function clampTab(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < TABS.length
    ? value
    : DashboardTab.home;
}

/** The app's main frame: the app bar, four swipeable tab pages and the bottom bar. */
export function DashboardScreen({ arg }: { arg: { selected_tab: number } }) {
  const [selectedTab, setSelectedTab] = useState(() => clampTab(arg?.selected_tab));
  const [confirming, setConfirming] = useState(false);
  const [touchInside, setTouchInside] = useState(false);
  // 'swiping' while a finger drags the pages, 'settling' from its release until they rest.
  const swipe = useRef<'none' | 'swiping' | 'settling'>('none');
  const holdPageSwipe = useCallback((inside: boolean) => {
    setTouchInside(inside);
    if (inside) onPointerReleased(() => setTouchInside(false));
  }, []);
  const isFocused = useIsFocused();
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  // A desktop-wide window has the destinations in a bar on top, and pages that are clicked, not swiped.
  const desktop = isDesktopWidth(width);

  // The route's argument follows the tab both ways: a link selects a tab through it, and the address
  // names the tab on show.
  const argTab = clampTab(arg?.selected_tab);
  const [seenArgTab, setSeenArgTab] = useState(argTab);
  if (argTab !== seenArgTab) {
    setSeenArgTab(argTab);
    setSelectedTab(argTab);
  }
  useEffect(() => {
    navigation.setParams({ arg: { selected_tab: selectedTab } } as never);
  }, [navigation, selectedTab]);

  useDashboardRefresh();

  // The system's back action never closes the dashboard; it asks first.
  useEffect(() => {
    if (!isFocused) return;
    return onSystemBack(() => setConfirming(true));
  }, [isFocused]);

  const renderScene = ({ route }: { route: TabRoute }) => (
    <TabPage shown={TABS[selectedTab].key === route.key}>
      <ScreenErrorBoundary name={route.key}>{pageOf(route.key)}</ScreenErrorBoundary>
    </TabPage>
  );

  return (
    <View style={styles.page} testID="dashboard-screen">
      {desktop ? (
        <DesktopTopBar tabs={TABS} selectedTab={selectedTab} onSelect={setSelectedTab} />
      ) : (
        <DashboardAppBar selectedTab={selectedTab} />
      )}
      <SelectedTabContext.Provider value={selectedTab}>
        <PageSwipeContext.Provider value={holdPageSwipe}>
          <TabView<TabRoute>
            navigationState={{ index: selectedTab, routes: TABS }}
            onIndexChange={setSelectedTab}
            renderScene={renderScene}
            renderTabBar={(props) =>
              desktop ? null : <BottomBar {...props} swipe={swipe} onSettled={setSelectedTab} />
            }
            tabBarPosition="bottom"
            initialLayout={{ width }}
            // The products page is drawn behind home from the start, so it shows at once when chosen.
            lazy={({ route }) => route.key !== 'products'}
            swipeEnabled={!desktop && !touchInside}
            animationEnabled={!desktop}
            onSwipeStart={() => (swipe.current = 'swiping')}
            onSwipeEnd={() => (swipe.current = 'settling')}
            style={styles.tabs}
          />
        </PageSwipeContext.Provider>
      </SelectedTabContext.Provider>
      <AlertDialog
        visible={confirming}
        title="Confirmation"
        content="Are you sure you want to exit this app?"
        actions={[
          {
            label: 'Yes',
            onPress: () => {
              setConfirming(false);
              leaveApp();
            },
          },
          { label: 'No', onPress: () => setConfirming(false) },
        ]}
        onDismiss={() => setConfirming(false)}
        testID="exit-dialog"
      />
    </View>
  );
}

function pageOf(key: DashboardTabName) {
  switch (key) {
    case 'home':
      return <HomePage />;
    case 'products':
      return <ProductsPage />;
    case 'cart':
      return <CartPage />;
    case 'profile':
      return <ProfileTabPage />;
  }
}

/**
 * A tab's page. In a browser the pages beside the one on show stay drawn (off to the side), so they
 * are made inert: the keyboard and screen readers move only through the page on show.
 */
function TabPage({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as { toggleAttribute?: (name: string, on: boolean) => void } | null;
    if (Platform.OS === 'web') node?.toggleAttribute?.('inert', !shown);
  }, [shown]);
  return (
    <View ref={ref} style={styles.tabPage}>
      {children}
    </View>
  );
}

function DashboardAppBar({ selectedTab }: { selectedTab: number }) {
  const notifications = (
    <IconButton
      icon={NotificationsIcon}
      size={20}
      color={palette.black87}
      accessibilityLabel="Notifications"
      onPress={() => undefined}
      testID="notifications"
    />
  );
  if (selectedTab === DashboardTab.home) {
    return (
      <ScreenAppBar
        centerTitle
        title={
          <View style={styles.logoFrame}>
            <AssetImage
              source={pictures.logo}
              style={styles.logo}
              contentFit="cover"
              accessibilityLabel="Velmora"
              accessible
            />
          </View>
        }
        leading={
          <IconButton
            icon={SearchIcon}
            size={20}
            color={palette.black87}
            accessibilityLabel="Search"
            onPress={() => pushNamed('/SearchProducts')}
            testID="search"
          />
        }
        actions={notifications}
      />
    );
  }
  return (
    <ScreenAppBar
      title={TABS[selectedTab].appBarTitle}
      actions={selectedTab === DashboardTab.profile ? undefined : notifications}
    />
  );
}

type BarProps = SceneRendererProps & {
  navigationState: NavigationState<TabRoute>;
  swipe: React.RefObject<'none' | 'swiping' | 'settling'>;
  /** A swipe has brought the pages to rest on this tab. */
  onSettled: (index: number) => void;
};

/** The bottom bar: four labelled tabs, the selected one in the primary colour and marked by a line along its top edge. */
function BottomBar({ navigationState, position, jumpTo, layout, swipe, onSettled }: BarProps) {
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const tabWidth = (layout.width || windowWidth) / TABS.length;
  const selected = navigationState.index;
  // The pager reports its new page only once its spring is fully at rest, a good while after the
  // page looks still; the bars follow as soon as it does.
  useEffect(() => {
    const id = position.addListener(({ value }) => {
      const page = Math.round(value);
      if (swipe.current !== 'settling' || Math.abs(value - page) >= 0.01) return;
      swipe.current = 'none';
      if (page !== selected) onSettled(page);
    });
    return () => position.removeListener(id);
  }, [position, selected, swipe, onSettled]);
  // Follows the pages while they are swiped, not only once a swipe ends.
  const translateX = position.interpolate({
    inputRange: TABS.map((_, i) => i),
    outputRange: TABS.map((_, i) => i * tabWidth),
  });
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {TABS.map((route, i) => (
        <BottomTab
          key={route.key}
          route={route}
          selected={navigationState.index === i}
          onPress={() => {
            swipe.current = 'none';
            jumpTo(route.key);
          }}
        />
      ))}
      <Animated.View
        pointerEvents="none"
        style={[styles.indicator, { width: Math.max(0, tabWidth - 80), transform: [{ translateX }] }]}
      />
    </View>
  );
}

function BottomTab({ route, selected, onPress }: { route: TabRoute; selected: boolean; onPress: () => void }) {
  const { cartProvider } = useClients();
  const count = useSelect(cartProvider, (c) => c.totalItem);
  const isCart = route.key === 'cart';
  return (
    <Pressable
      style={styles.tab}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={route.title}
      // The count is the tab's value, so its name stays "Cart".
      accessibilityValue={isCart && count !== 0 ? { text: `${count} items` } : undefined}
      testID={`tab-${route.key}`}
      {...keyPress(onPress, 'tab')}
    >
      <View>
        <AssetImage
          source={selected ? route.icons.filled : route.icons.unfilled}
          style={styles.tabIcon}
          contentFit="contain"
        />
        {isCart && !selected && count !== 0 && (
          <View style={styles.tabBadge} testID="tab-cart-badge">
            <Text style={styles.tabBadgeText}>{count}</Text>
          </View>
        )}
      </View>
      <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]} numberOfLines={1}>
        {route.title}
      </Text>
    </Pressable>
  );
}

// The pages take nothing from the dashboard's render: they must not render again with it.
const HomePage = memo(HomeScreen);
const ProductsPage = memo(ProductsScreen);
const CartPage = memo(CartsScreen);

const ProfileTabPage = memo(ProfileScreen);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  // In a browser, sideways pans belong to the pages (not to the browser's history swipe); vertical
  // ones still scroll.
  tabs: { flex: 1, touchAction: 'pan-y' } as ViewStyle,
  tabPage: { flex: 1 },
  logoFrame: { paddingTop: 10 },
  logo: { width: 70, height: 45 },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.appBar('light'),
    shadowColor: palette.black,
    shadowOpacity: 0.26,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    elevation: 10,
  },
  tab: { flex: 1, height: TAB_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 4 },
  tabIcon: { width: 24, height: 24 },
  tabLabel: { ...segoe(400), fontSize: 14, color: palette.black87 },
  tabLabelSelected: { ...segoe(500), color: palette.primary },
  tabBadge: {
    position: 'absolute',
    top: -5,
    right: -13,
    minWidth: 22,
    padding: 5,
    borderRadius: 50,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabBadgeText: { ...segoe(700), fontSize: 12, lineHeight: 12, color: palette.appBar('light'), textAlign: 'center' },
  indicator: { position: 'absolute', top: 0, left: 40, height: 5, backgroundColor: palette.primary },
});
