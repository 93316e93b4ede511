/*
 * Draws the dashboard's bar for wide windows: logo and tabs on the left, search and notifications
 * pushed to the right. The selected tab is not kept here: the parent passes an index in, and
 * presses go back through onSelect as an index into the same tabs array. Tabs read the cart's
 * count themselves from cartProvider, so the parent passes no count. The search field owns its
 * text and focus state, and its result leaves the bar only as a push of the '/SearchProducts'
 * route.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, type TextStyle, View } from 'react-native';

import { AssetImage } from '@/components/AssetImage';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useClients } from '@/app/ClientObjects';
import { type DashboardTabName, pushNamed } from '@/app/navigation';
import { Text, TextInput } from '@/components/AppText';
import { IconButton } from '@/components/IconButton';
import { keyPress } from '@/components/keyboard';
import { NotificationsIcon, SearchIcon } from '@/components/icons';
import { MIN_TARGET, PAGE_GUTTER, PAGE_MAX_WIDTH } from '@/components/layout';
import { useSelect } from '@/state/ChangeNotifier';
import { type IconPair, pictures } from '@/theme/assets';
import { palette } from '@/theme/colors';
import { segoe } from '@/theme/fonts';

/**
 * One destination in the bar. Its place in the array passed as tabs matters, since selection and
 * presses are both expressed as that position.
 */
export interface TopBarTab {
  /**
   * Serves as the React key and as the end of the tab's testID, so it must be unique within the
   * bar. The value 'cart' also decides which tab carries the count.
   */
  key: DashboardTabName;
  title: string;
  /**
   * The filled picture is drawn while the tab is selected, the unfilled one otherwise.
   */
  icons: IconPair;
}

interface DesktopTopBarProps {
  tabs: readonly TopBarTab[];
  /**
   * Compared with the tab's position, so a value outside the array simply leaves no tab marked as
   * selected.
   */
  selectedTab: number;
  /**
   * Also called with 0 by the logo, so the first entry of tabs has to be the home destination.
   * Pressing the tab that is already selected calls it again with the same index.
   */
  onSelect: (index: number) => void;
}

/**
 * Height of the row alone. The top inset is added outside it, so with an inset of 20 the whole bar
 * takes 84.
 */
export const TOP_BAR_HEIGHT = 64;

// The field's frame shows focus itself.
const noBrowserOutline = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * The dashboard's bar on a desktop-wide window, in place of the bottom bar: the logo, the four
 * destinations, a search field and the cart's count.
 */
export function DesktopTopBar({ tabs, selectedTab, onSelect }: DesktopTopBarProps) {
  // The inset pads the outer view, not the row, so the bar's background fills the space under the
  // system area while the row keeps its full height.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="desktop-top-bar">
      <View style={styles.row}>
        <Pressable
          onPress={() => onSelect(0)}
          accessibilityRole="link"
          accessibilityLabel="Velmora home"
          style={styles.logoTarget}
          {...keyPress(() => onSelect(0), 'link')}
        >
          <AssetImage source={pictures.logo} style={styles.logo} contentFit="cover" accessible={false} />
        </Pressable>
        <View style={styles.tabs} accessibilityRole="tablist">
          {tabs.map((tab, i) => (
            <TopTab key={tab.key} tab={tab} selected={i === selectedTab} onPress={() => onSelect(i)} />
          ))}
        </View>
        <View style={styles.end}>
          <SearchBox />
          <IconButton
            icon={NotificationsIcon}
            size={20}
            color={palette.black87}
            accessibilityLabel="Notifications"
            onPress={() => undefined}
            testID="notifications"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Hooks can't be called for one tab only, so all tabs select the count and isCart then decides
 * whether it is used. A count of 0 gives neither a badge nor an accessibility value.
 */
function TopTab({ tab, selected, onPress }: { tab: TopBarTab; selected: boolean; onPress: () => void }) {
  const { cartProvider } = useClients();
  const count = useSelect(cartProvider, (c) => c.totalItem);
  const isCart = tab.key === 'cart';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={tab.title}
      // The count is the tab's value, so its name stays "Cart".
      accessibilityValue={isCart && count !== 0 ? { text: `${count} items` } : undefined}
      style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
        styles.tab,
        (hovered || pressed) && styles.tabHover,
      ]}
      testID={`tab-${tab.key}`}
      {...keyPress(onPress, 'tab')}
    >
      <AssetImage
        source={selected ? tab.icons.filled : tab.icons.unfilled}
        style={styles.tabIcon}
        contentFit="contain"
      />
      <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{tab.title}</Text>
      {isCart && count !== 0 && (
        <View style={styles.badge} testID="tab-cart-badge">
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      )}
      {selected && <View style={styles.indicator} />}
    </Pressable>
  );
}

/** Enter (or the button) opens the product search for what was typed. */
function SearchBox() {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // Shared by the Enter key and the search button. Typing "  red shoes " pushes { q: 'red shoes'
  // }, while a field of blanks opens the search with no parameters at all. The text is cleared
  // after the push, so the field is empty for the next search; q was taken before that and is not
  // affected.
  const search = () => {
    const q = text.trim();
    pushNamed('/SearchProducts', q === '' ? undefined : { q });
    setText('');
  };
  return (
    <View style={[styles.search, focused && styles.searchFocused]}>
      <TextInput
        value={text}
        onChangeText={setText}
        onSubmitEditing={search}
        placeholder="Search products"
        accessibilityLabel="Search products"
        placeholderTextColor={palette.ink('light')}
        inputMode="search"
        enterKeyHint="search"
        autoCapitalize="none"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        cursorColor={palette.primary}
        selectionColor={palette.primary}
        style={[styles.searchInput, noBrowserOutline]}
        testID="top-search-field"
      />
      <IconButton
        icon={SearchIcon}
        size={20}
        color={palette.black87}
        accessibilityLabel="Search"
        onPress={search}
        testID="search"
      />
    </View>
  );
}

/**
 * The row's maximum width includes both gutters, because padding counts inside the width; the
 * content itself is then at most PAGE_MAX_WIDTH. Tabs fill the row's height so that the indicator,
 * placed at bottom 0, lies on the bar's lower edge. The badge is a circle for one digit (22 wide,
 * radius 11) and stretches into a pill for more. The search frame has a border in its own
 * background colour even without focus, so focusing changes a colour and moves nothing.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.appBar('light'),
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    elevation: 4,
    zIndex: 1,
  },
  row: {
    height: TOP_BAR_HEIGHT,
    width: '100%',
    maxWidth: PAGE_MAX_WIDTH + 2 * PAGE_GUTTER,
    alignSelf: 'center',
    paddingHorizontal: PAGE_GUTTER,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 24,
  },
  logoTarget: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center' },
  logo: { width: 70, height: 45 },
  tabs: { flexDirection: 'row', alignItems: 'stretch', height: '100%' },
  tab: {
    minWidth: MIN_TARGET,
    height: '100%',
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  tabHover: { backgroundColor: '#0000000A' },
  tabIcon: { width: 22, height: 22 },
  tabLabel: { ...segoe(500), fontSize: 16, color: palette.black87 },
  tabLabelSelected: { color: palette.primary },
  indicator: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 0,
    height: 3,
    borderRadius: 2,
    backgroundColor: palette.primary,
  },
  badge: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...segoe(700), fontSize: 12, lineHeight: 14, color: palette.appBar('light') },
  end: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: 8 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    width: 280,
    height: MIN_TARGET + 4,
    paddingLeft: 16,
    borderRadius: 24,
    backgroundColor: palette.panel,
    borderWidth: 1,
    borderColor: palette.panel,
  },
  searchFocused: { borderColor: palette.primary },
  searchInput: { flex: 1, minWidth: 0, height: '100%', ...segoe(400), fontSize: 15, color: palette.black },
});
