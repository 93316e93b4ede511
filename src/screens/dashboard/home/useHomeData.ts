import { useCallback, useEffect, useRef, useState } from 'react';

import { type ClientObjects, useClients } from '@/app/ClientObjects';
import { failureMessage } from '@/components/failureMessage';
import type { Category } from '@/model/Category';
import type { SliderData } from '@/model/SliderData';
import type { HomeProvider } from '@/provider/HomeProvider';
import { useSelect } from '@/state/ChangeNotifier';
import { debugLog } from '@/utility/debugLog';

import type { PageController } from './BannerSlider';

/** Waiting time between two automatic slides. */
export const SLIDE_EVERY_MS = 5000;

// Module level on purpose: shared by every home page and kept between them, so a later page and the
// slider's timer always see the last banners and categories that arrived.
let homeSliderList: SliderData[] = [];
let categoryList: Category[] = [];

// The banners and categories asked for during the splash, for the first home page to take.
let early: { banners: Promise<SliderData[]>; categories: Promise<Category[]>; categoriesIn: boolean } | undefined;

function withPictures(list: Category[]): Category[] {
  return list.filter((c) => c.image !== undefined);
}

/**
 * Asks for the banners and the categories ahead of the home page, through the same client objects and
 * lists: the page shows them at once. A failure is silent; the page then asks again.
 */
export function prefetchHomeData({ authProvider, homeProvider, productProvider }: ClientObjects): Promise<unknown> {
  const entry = {
    banners: authProvider.getSlider(),
    categories: productProvider.getAllCategory(),
    categoriesIn: false,
  };
  early = entry;
  entry.banners.then(
    (list) => {
      homeSliderList = list;
      homeProvider.setSliderLoading(false);
    },
    (e: unknown) => debugLog('home: banners ahead failed', e),
  );
  entry.categories.then(
    (list) => {
      categoryList = withPictures(list);
      entry.categoriesIn = true;
    },
    (e: unknown) => debugLog('home: categories ahead failed', e),
  );
  return Promise.allSettled([entry.banners, entry.categories]);
}

export interface HomeData {
  /** True until this page's category request has been answered (or has failed). */
  isLoading: boolean;
  /** The categories that have a picture, in the shop's order. */
  categories: Category[];
  /**
   * Why this page's categories failed; shown in their place (never an earlier page's list), while
   * the banners stay.
   */
  categoryFailure: string | undefined;
  /** Why this page's banners failed; shown in the slider's place, while the categories stay. */
  bannerFailure: string | undefined;
  retryCategories: () => void;
  retryBanners: () => void;
}

/** Fetches the banners (into the root's `HomeProvider` state) and the categories as the home page opens. */
export function useHomeData(): HomeData {
  const { homeProvider, authProvider, productProvider } = useClients();
  const [ahead] = useState(() => {
    const taken = early;
    early = undefined;
    return taken;
  });
  const [isLoading, setIsLoading] = useState(() => !ahead?.categoriesIn);
  const [categories, setCategories] = useState(categoryList);
  const [categoryFailure, setCategoryFailure] = useState<string>();
  const [bannerFailure, setBannerFailure] = useState<string>();
  const mounted = useRef(true);

  const callSliderListApi = useCallback(async () => {
    homeProvider.setSliderLoading(true);
    try {
      homeSliderList = await authProvider.getSlider();
      homeProvider.setSliderLoading(false);
    } catch (e) {
      homeProvider.setSliderLoading(false);
      debugLog('home: banners failed', e);
      if (mounted.current) setBannerFailure(failureMessage(e));
    }
  }, [authProvider, homeProvider]);

  const getAppProductsApiCall = useCallback(
    () =>
      productProvider.getAllCategory().then(
        (list) => {
          categoryList = withPictures(list);
          if (mounted.current) {
            setCategories(categoryList);
            setIsLoading(false);
          }
        },
        (e: unknown) => {
          debugLog('home: categories failed', e);
          if (mounted.current) {
            setIsLoading(false);
            setCategoryFailure(failureMessage(e));
          }
        },
      ),
    [productProvider],
  );

  useEffect(() => {
    mounted.current = true;
    // What the splash asked for is taken when it came; only a failure there asks again.
    const banners = async () => {
      const ok =
        ahead &&
        (await ahead.banners.then(
          () => true,
          () => false,
        ));
      if (!ok) await callSliderListApi();
    };
    const categoriesAhead = async () => {
      if (ahead?.categoriesIn) return;
      const ok =
        ahead &&
        (await ahead.categories.then(
          () => {
            if (mounted.current) {
              setCategories(categoryList);
              setIsLoading(false);
            }
            return true;
          },
          () => false,
        ));
      if (!ok) await getAppProductsApiCall();
    };
    void banners();
    void categoriesAhead();
    return () => {
      mounted.current = false;
    };
  }, [ahead, callSliderListApi, getAppProductsApiCall]);

  return {
    isLoading,
    categories,
    categoryFailure,
    bannerFailure,
    retryCategories: () => {
      setCategoryFailure(undefined);
      setIsLoading(true);
      void getAppProductsApiCall();
    },
    retryBanners: () => {
      setBannerFailure(undefined);
      void callSliderListApi();
    },
  };
}

/** The banners to show, or null while they are fetched; the caller rebuilds only when that changes. */
export function useHomeBanners(homeProvider: HomeProvider): readonly SliderData[] | null {
  const loading = useSelect(homeProvider, (h) => h.sliderLoading);
  return loading ? null : homeSliderList;
}

/**
 * The automatic slider, running while `running` holds: every 5 s one banner on, wrapping to the first.
 * A banner list that arrives after the first step leaves the slider still until it runs anew.
 * Returns the ref the slider's controller goes into.
 */
export function useAutoSlide(running: boolean): React.RefObject<PageController | null> {
  const pageController = useRef<PageController | null>(null);
  useEffect(() => {
    if (!running) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let active = true;
    const animateSlider = () => {
      timer = setTimeout(() => {
        if (!active) return;
        const controller = pageController.current;
        if (!controller) return;
        const count = homeSliderList.length;
        let next = Math.round(controller.page()) + 1;
        if (next >= count) next = 0;
        controller.animateToPage(next, () => {
          if (active) animateSlider();
        });
      }, SLIDE_EVERY_MS);
    };
    animateSlider();
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [running]);
  return pageController;
}
