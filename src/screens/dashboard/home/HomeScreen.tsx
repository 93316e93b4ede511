/*
 * Lays out banners and category tiles in a grid sized from the window's width. The categories come
 * from hook state of this page, while the banners live in a list shared at module level and are
 * read once the provider's loading flag drops. One controller ref joins the automatic timer to the
 * slider: the slider fills it and the timer turns pages through it. A page change goes back to the
 * provider as the current index, which the dots read. Banners and categories fail and retry
 * separately.
 */
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useClients } from '@/app/ClientObjects';
import { DashboardTab } from '@/app/navigation';
import { GRID_GAP, homeGrid } from '@/components/layout';
import { NetworkPicture } from '@/components/NetworkPicture';
import { RetryPanel } from '@/components/RetryPanel';
import { Shimmer, ShimmerBox } from '@/components/Shimmer';
import type { Category } from '@/model/Category';
import type { SliderData } from '@/model/SliderData';
import type { HomeProvider } from '@/provider/HomeProvider';
import { askCategory, openCategory } from '@/screens/dashboard/category_product/openCategory';
import { DetailsRehearsal } from '@/screens/dashboard/product_details/DetailsRehearsal';
import { useTabSelected } from '@/screens/dashboard/tabFocus';
import { useSelect } from '@/state/ChangeNotifier';
import { pictures } from '@/theme/assets';
import { colors, palette } from '@/theme/colors';
import { decodeEntities } from '@/utility/html';

import { BannerSlider, type PageController } from './BannerSlider';
import { useAutoSlide, useHomeBanners, useHomeData } from './useHomeData';

/** The home tab: the banner slider with its dots, then one picture per product category. */
export function HomeScreen() {
  const { homeProvider } = useClients();
  const { width } = useWindowDimensions();
  // Worked out anew on each render, so a resized window changes columns, tile size and banner size
  // together.
  const grid = homeGrid(width);
  // Starts this visit's requests. The fetched banners are not among the results: they arrive
  // through the provider's loading flag, which useHomeBanners reads below.
  const { isLoading, categories, categoryFailure, bannerFailure, retryCategories, retryBanners } = useHomeData();
  // The timer runs only while the home tab is selected. Leaving the tab clears it, and coming back
  // starts a new 5 s wait.
  const pageController = useAutoSlide(useTabSelected(DashboardTab.home));
  const banners = useHomeBanners(homeProvider);
  // Null means still loading and an empty list means no banners. The failure is tested as well,
  // because after a failed request the shared list can still hold the banners of an earlier visit.
  const hasBanners = bannerFailure === undefined && banners !== null && banners.length > 0;
  // On the desktop the first categories stand beside the banner, in the grid's last column.
  const besideCount = hasBanners && !isLoading && categoryFailure === undefined ? grid.beside : 0;
  const beside = categories.slice(0, besideCount);
  // Cut by the number of tiles really taken, so none is lost or shown twice. With room for two
  // beside the banner, five categories split into two and three; a single category leaves this
  // list empty, and the margin under the banner becomes 0.
  const below = categories.slice(beside.length);

  // The wide and the phone layout put the slider into different parents. When it is null, the wide
  // layout drops its whole top row and the phone layout keeps an empty wrapper.
  const slider = hasBanners ? (
    <SliderArea homeProvider={homeProvider} banners={banners} size={grid.banner} controllerRef={pageController} />
  ) : null;

  // More than one column means the wide layout. In the category area loading wins over a failure,
  // and a failure over the list. The ten placeholders use the tile size, gap and padding of the
  // loaded grid, so both states line up.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, grid.columns > 1 && styles.desktopContent]}
      testID="home-screen"
    >
      <DetailsRehearsal />
      <View style={{ width: grid.width }}>
        {bannerFailure !== undefined && (
          <RetryPanel message={bannerFailure} onRetry={retryBanners} testID="banners-failure" />
        )}
        {grid.columns > 1 ? (
          slider !== null && (
            <View style={[styles.top, { gap: grid.gap, marginBottom: below.length > 0 ? grid.gap : 0 }]}>
              {slider}
              {beside.length > 0 && (
                <View style={[styles.beside, { height: grid.banner.height }]}>
                  {beside.map((c) => (
                    <CategoryTile key={c.id} category={c} size={grid.tile} />
                  ))}
                </View>
              )}
            </View>
          )
        ) : (
          <View style={styles.phoneBanner}>{slider}</View>
        )}
        {isLoading ? (
          <Shimmer testID="categories-shimmer">
            <View style={[styles.grid, { gap: grid.gap, paddingVertical: grid.columns > 1 ? 0 : 8 }]}>
              {Array.from({ length: 10 }, (_, i) => (
                <ShimmerBox key={i} style={grid.tile} />
              ))}
            </View>
          </Shimmer>
        ) : categoryFailure !== undefined ? (
          <RetryPanel message={categoryFailure} onRetry={retryCategories} testID="categories-failure" />
        ) : (
          <View style={[styles.grid, { gap: grid.gap, paddingVertical: grid.columns > 1 ? 0 : 8 }]}>
            {below.map((c) => (
              <CategoryTile key={c.id} category={c} size={grid.tile} />
            ))}
          </View>
        )}
      </View>
    </ScrollView>
  );
}

/** One category's picture, whole and at its own proportions; opens the category's products. */
function CategoryTile({ category: c, size }: { category: Category; size: { width: number; height: number } }) {
  const clients = useClients();
  return (
    <Pressable
      onPress={() => openCategory(clients, c.id!)}
      onPointerDown={(e) => {
        // A press of the main mouse button calls askCategory on the way down, before onPress opens
        // the category on release. Touch is left out: a finger going down may turn into a scroll.
        if (e.nativeEvent.pointerType === 'mouse' && e.nativeEvent.button === 0) askCategory(clients, c.id!);
      }}
      accessibilityRole="button"
      accessibilityLabel={decodeEntities(c.name ?? 'Category')}
      style={({ pressed }) => [size, pressed && styles.pressed]}
      testID={`category-${c.id}`}
    >
      {/* Contained: the artwork carries the category's name, which a crop would cut. */}
      <NetworkPicture
        uri={c.image?.src}
        placeholder={pictures.rectanglePlaceholder}
        contentFit="contain"
        style={size}
      />
    </Pressable>
  );
}

/** The slider and its dots, at the size the grid gives it. */
function SliderArea({
  homeProvider,
  banners,
  size,
  controllerRef,
}: {
  /**
   * Only passed on and written to here, not subscribed to, so a page change rebuilds the dots
   * without rebuilding the slider through this component.
   */
  homeProvider: HomeProvider;
  banners: readonly SliderData[];
  size: { width: number; height: number };
  /**
   * Comes from useAutoSlide. It is null while no slider is mounted, and a timer step that finds it
   * null ends the chain of steps.
   */
  controllerRef: React.RefObject<PageController | null>;
}) {
  // The dots lie over the bottom 40 points of the slider and take no pointer events, so a swipe
  // that begins there still reaches the banner.
  return (
    <View style={size}>
      <BannerSlider
        ref={controllerRef}
        banners={banners}
        width={size.width}
        height={size.height}
        onPageChanged={(i) => homeProvider.setCurSlider(i)}
      />
      <View style={[styles.dots, { width: size.width }]} pointerEvents="none">
        <PageDots homeProvider={homeProvider} count={banners.length} />
      </View>
    </View>
  );
}

/** One dot per banner, the one on show in ink; rebuilt only when `curSlider` changes. */
function PageDots({ homeProvider, count }: { homeProvider: HomeProvider; count: number }) {
  // Counts from zero, hence the + 1 in the label: index 0 of three banners reads "Banner 1 of 3".
  const cur = useSelect(homeProvider, (h) => h.curSlider);
  return (
    <View
      style={styles.dotRow}
      accessible={count > 0}
      accessibilityLabel={count > 0 ? `Banner ${cur + 1} of ${count}` : undefined}
      testID="banner-dots"
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={[styles.dot, { backgroundColor: i === cur ? palette.ink('light') : colors.gray('light') }]}
          testID={`banner-dot-${i}`}
        />
      ))}
    </View>
  );
}

/**
 * The grid wraps by itself, so the number of tiles in a row follows from the tile width, the gap
 * and the width of the surrounding view. These come from homeGrid together and have to agree.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { alignItems: 'center' },
  desktopContent: { paddingVertical: GRID_GAP },
  phoneBanner: { alignItems: 'center' },
  top: { flexDirection: 'row' },
  // Level with the banner's top and bottom edges.
  beside: { justifyContent: 'space-between' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  pressed: { opacity: 0.8 },
  dots: { position: 'absolute', left: 0, bottom: 0, height: 40, alignItems: 'center', justifyContent: 'center' },
  dotRow: { flexDirection: 'row', gap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
