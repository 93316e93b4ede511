import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useClients } from '@/app/ClientObjects';
import { DashboardTab, pushNamed } from '@/app/navigation';
import { CentredColumn } from '@/components/CentredColumn';
import { bannerSize } from '@/components/layout';
import { NetworkPicture } from '@/components/NetworkPicture';
import { RetryPanel } from '@/components/RetryPanel';
import { Shimmer, ShimmerBox } from '@/components/Shimmer';
import type { HomeProvider } from '@/provider/HomeProvider';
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
  const { isLoading, categories, categoryFailure, bannerFailure, retryCategories, retryBanners } = useHomeData();
  const pageController = useAutoSlide(useTabSelected(DashboardTab.home));

  return (
    <ScrollView style={styles.page} testID="home-screen">
      {bannerFailure !== undefined ? (
        <RetryPanel message={bannerFailure} onRetry={retryBanners} testID="banners-failure" />
      ) : (
        <SliderArea homeProvider={homeProvider} width={width} controllerRef={pageController} />
      )}
      {isLoading ? (
        <Shimmer testID="categories-shimmer">
          {Array.from({ length: 10 }, (_, i) => (
            <ShimmerBox key={i} style={styles.shimmerBlock} />
          ))}
        </Shimmer>
      ) : categoryFailure !== undefined ? (
        <RetryPanel message={categoryFailure} onRetry={retryCategories} testID="categories-failure" />
      ) : (
        <CentredColumn style={styles.categories}>
          {categories.map((c) => (
            <Pressable
              key={c.id}
              onPress={() => pushNamed('/CategoryProduct', { cat_id: c.id! })}
              accessibilityRole="button"
              accessibilityLabel={decodeEntities(c.name ?? 'Category')}
              testID={`category-${c.id}`}
            >
              {/* Stretched: the artwork carries the category's name, which a crop would cut. */}
              <NetworkPicture
                uri={c.image?.src}
                placeholder={pictures.rectanglePlaceholder}
                contentFit="fill"
                style={styles.categoryPicture}
              />
            </Pressable>
          ))}
        </CentredColumn>
      )}
    </ScrollView>
  );
}

/** The slider and its dots; rebuilt only when `sliderLoading` changes. */
function SliderArea({
  homeProvider,
  width,
  controllerRef,
}: {
  homeProvider: HomeProvider;
  width: number;
  controllerRef: React.RefObject<PageController | null>;
}) {
  const banners = useHomeBanners(homeProvider);
  // A shop with no banners (or without the banner endpoint) gets no empty band above its categories.
  if (!banners || banners.length === 0) return null;
  // Narrower than the window once the height reaches its bound, centred.
  const size = bannerSize(width);
  return (
    <View style={[size, styles.banner]}>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  banner: { alignSelf: 'center' },
  dots: { position: 'absolute', left: 0, bottom: 0, height: 40, alignItems: 'center', justifyContent: 'center' },
  dotRow: { flexDirection: 'row', gap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  categories: { flex: 0, gap: 8, paddingVertical: 8 },
  categoryPicture: { width: '100%', height: 170 },
  shimmerBlock: { height: 180, marginBottom: 8 },
});
