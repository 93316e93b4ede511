import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { type ReactElement, useCallback, useRef } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';

import { ProductItem } from './ProductItem';
import { Shimmer, ShimmerBox } from './Shimmer';

import type { Product } from '@/model/Product';

const GAP = 8;
const COLUMNS = 2;

/** What the grid shows: the index of the last product in view, and how many products a screen holds. */
export interface GridView {
  lastInView: number;
  perScreen: number;
}

interface ProductGridProps {
  products: readonly Product[];
  /** Called when the grid is scrolled to its very end. */
  onEndReached?: () => void;
  /** Called when the grid is measured, grows or scrolls. */
  onView?: (view: GridView) => void;
  /** Shown after the last tile (a failed next page's retry). */
  footer?: ReactElement | null;
  testID?: string;
}

/** Where the view stands in rows of equal height, from the scroller's offset and sizes in pixels. */
export function gridView(count: number, offset: number, viewport: number, content: number): GridView | undefined {
  if (count === 0 || viewport <= 0 || content <= 0) return undefined;
  const rows = Math.ceil(count / COLUMNS);
  const rowHeight = content / rows;
  const rowsInView = Math.ceil(viewport / rowHeight);
  const lastRow = Math.min(rows, Math.ceil((offset + viewport) / rowHeight));
  return { lastInView: Math.min(count, lastRow * COLUMNS) - 1, perScreen: rowsInView * COLUMNS };
}

function keyOf(product: Product): string {
  return product.id;
}

function Cell({ item, index }: ListRenderItemInfo<Product>) {
  const left = index % 2 === 0;
  return (
    <View style={[styles.cell, left ? styles.cellLeft : styles.cellRight]}>
      <View style={styles.square}>
        <ProductItem product={item} />
      </View>
    </View>
  );
}

/**
 * The two-column grid of product tiles, square cells 8 apart. Virtualised: only the tiles near the
 * screen are mounted, and their cells are reused as the grid scrolls.
 */
export function ProductGrid({ products, onEndReached, onView, footer, testID }: ProductGridProps) {
  // The latest of each, as layout, content and scroll events each bring one of them.
  const measured = useRef({ offset: 0, viewport: 0, content: 0 });
  const count = products.length;
  const report = useCallback(() => {
    const { offset, viewport, content } = measured.current;
    const view = gridView(count, offset, viewport, content);
    if (view) onView?.(view);
  }, [onView, count]);

  const onScroll = useCallback(
    ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) => {
      Object.assign(measured.current, {
        offset: e.contentOffset.y,
        viewport: e.layoutMeasurement.height,
        content: e.contentSize.height,
      });
      report();
      if (!onEndReached) return;
      const end = e.contentSize.height - e.layoutMeasurement.height;
      // "At the end" with a pixel of slack for fractional layouts.
      if (end >= 0 && e.contentOffset.y >= end - 1) onEndReached();
    },
    [onEndReached, report],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      measured.current.viewport = e.nativeEvent.layout.height;
      report();
    },
    [report],
  );
  // A grown list that still ends within reach of the view asks for more without a scroll.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      measured.current.content = height;
      report();
    },
    [report],
  );
  return (
    <View style={styles.frame} testID={testID} onLayout={onView ? onLayout : undefined}>
      <FlashList
        data={products}
        renderItem={Cell}
        keyExtractor={keyOf}
        numColumns={COLUMNS}
        onScroll={onEndReached || onView ? onScroll : undefined}
        onContentSizeChange={onView ? onContentSizeChange : undefined}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={footer}
      />
    </View>
  );
}

/** The grid's placeholder: two rows of two shimmering boxes. */
export function ProductGridShimmer() {
  return (
    <Shimmer testID="products-shimmer">
      {[0, 1].map((row) => (
        <View key={row} style={styles.shimmerRow}>
          <ShimmerBox style={styles.shimmerBox} />
          <ShimmerBox style={styles.shimmerBox} />
        </View>
      ))}
    </Shimmer>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, marginHorizontal: GAP },
  cell: { paddingBottom: GAP },
  cellLeft: { paddingRight: GAP / 2 },
  cellRight: { paddingLeft: GAP / 2 },
  square: { aspectRatio: 1 },
  shimmerRow: { flexDirection: 'row', gap: 16, marginBottom: 8 },
  shimmerBox: { flex: 1, height: 180 },
});
