import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useClients } from '@/app/ClientObjects';
import { pushNamed } from '@/app/navigation';
import { NetworkPicture } from '@/components/NetworkPicture';
import { Shimmer, ShimmerBox } from '@/components/Shimmer';
import type { Category } from '@/model/Category';
import type { SliderData } from '@/model/SliderData';
import type { HomeProvider } from '@/provider/HomeProvider';
import { useTabSelected } from '@/screens/dashboard/tabFocus';
import { useSelect } from '@/state/ChangeNotifier';
import { pictures } from '@/theme/assets';
import { colors, palette } from '@/theme/colors';
import { debugLog } from '@/utility/debugLog';
import { decodeEntities } from '@/utility/html';

import { BannerSlider, type PageController } from './BannerSlider';

/** Waiting time between two automatic slides. */
export const SLIDE_EVERY_MS = 5000;

// Kept between visits of the home tab: the last banners and categories that arrived.
let homeSliderList: SliderData[] = [];
let categoryList: Category[] = [];

/** The home tab: the banner slider with its dots, then one picture per product category. */
export function HomeScreen() {
  const { homeProvider, authProvider, productProvider } = useClients();
  const { width } = useWindowDimensions();
  const selected = useTabSelected(0);
  const [isLoading, setIsLoading] = useState(true);
  const [, setCategories] = useState(categoryList);
  const pageController = useRef<PageController | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const callSliderListApi = async () => {
      homeProvider.setSliderLoading(true);
      try {
        const list = await authProvider.getSlider();
        homeSliderList = list;
        homeProvider.setSliderLoading(false);
      } catch (e) {
        homeProvider.setSliderLoading(false);
        debugLog('home: banners failed', e);
      }
    };
    const getAppProductsApiCall = async () => {
      setIsLoading(true);
      try {
        const list = await productProvider.getAllCategory();
        categoryList = list.filter((c) => c.image !== undefined);
        if (mounted.current) {
          setCategories(categoryList);
          setIsLoading(false);
        }
      } catch (e) {
        if (mounted.current) setIsLoading(false);
        debugLog('home: categories failed', e);
      }
    };
    void callSliderListApi();
    void getAppProductsApiCall();
    return () => {
      mounted.current = false;
    };
  }, [authProvider, homeProvider, productProvider]);

  // The automatic slider runs while the tab shows: every 5 s one banner on, wrapping to the first. A
  // banner list that arrives after the first step leaves the slider still until the tab shows anew.
  useEffect(() => {
    if (!selected) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let running = true;
    const animateSlider = () => {
      timer = setTimeout(() => {
        if (!running) return;
        const controller = pageController.current;
        if (!controller) return;
        const count = homeSliderList.length;
        let next = Math.round(controller.page()) + 1;
        if (next >= count) next = 0;
        controller.animateToPage(next, () => {
          if (running) animateSlider();
        });
      }, SLIDE_EVERY_MS);
    };
    animateSlider();
    return () => {
      running = false;
      clearTimeout(timer);
    };
  }, [selected]);

  return (
    <ScrollView style={styles.page} testID="home-screen">
      <SliderArea homeProvider={homeProvider} width={width} controllerRef={pageController} />
      {isLoading ? (
        <Shimmer testID="categories-shimmer">
          {Array.from({ length: 10 }, (_, i) => (
            <ShimmerBox key={i} style={styles.shimmerBlock} />
          ))}
        </Shimmer>
      ) : (
        <View style={styles.categories}>
          {categoryList.map((c) => (
            <Pressable
              key={c.id}
              onPress={() => pushNamed('/CategoryProduct', { cat_id: c.id! })}
              accessibilityRole="button"
              accessibilityLabel={decodeEntities(c.name ?? 'Category')}
              testID={`category-${c.id}`}
            >
              <NetworkPicture
                uri={c.image?.src}
                placeholder={pictures.rectanglePlaceholder}
                contentFit="cover"
                style={styles.categoryPicture}
              />
            </Pressable>
          ))}
        </View>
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
  const loading = useSelect(homeProvider, (h) => h.sliderLoading);
  if (loading) return null;
  const height = width / 2.2;
  return (
    <View style={{ width, height }}>
      <BannerSlider
        ref={controllerRef}
        banners={homeSliderList}
        width={width}
        height={height}
        onPageChanged={(i) => homeProvider.setCurSlider(i)}
      />
      <View style={[styles.dots, { width }]} pointerEvents="none">
        <PageDots homeProvider={homeProvider} count={homeSliderList.length} />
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
  dots: { position: 'absolute', left: 0, bottom: 0, height: 40, alignItems: 'center', justifyContent: 'center' },
  dotRow: { flexDirection: 'row', gap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  categories: { gap: 8, paddingVertical: 8 },
  categoryPicture: { width: '100%', height: 170 },
  shimmerBlock: { height: 180, marginBottom: 8 },
});
