import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { type ReactElement, useCallback } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';

import { ProductItem } from './ProductItem';
import { Shimmer, ShimmerBox } from './Shimmer';

import type { Product } from '@/model/Product';

const GAP = 8;

interface ProductGridProps {
  products: readonly Product[];
  /** Called when the grid is scrolled to its very end. */
  onEndReached?: () => void;
  /** Shown after the last tile (a failed next page's retry). */
  footer?: ReactElement | null;
  testID?: string;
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
export function ProductGrid({ products, onEndReached, footer, testID }: ProductGridProps) {
  const onScroll = useCallback(
    ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!onEndReached) return;
      const end = e.contentSize.height - e.layoutMeasurement.height;
      // "At the end" with a pixel of slack for fractional layouts.
      if (end >= 0 && e.contentOffset.y >= end - 1) onEndReached();
    },
    [onEndReached],
  );
  return (
    <View style={styles.frame} testID={testID}>
      <FlashList
        data={products}
        renderItem={Cell}
        keyExtractor={keyOf}
        numColumns={2}
        onScroll={onEndReached ? onScroll : undefined}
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
