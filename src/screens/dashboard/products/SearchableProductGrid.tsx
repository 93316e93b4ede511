import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/AppText';
import { ProductGrid, ProductGridShimmer } from '@/components/ProductGrid';
import { ProductSearchField } from '@/components/ProductSearchField';
import { RetryPanel } from '@/components/RetryPanel';
import type { Product } from '@/model/Product';
import { palette } from '@/theme/colors';
import { regularGray16 } from '@/theme/styles';

import type { ProductPaging } from './useProductPaging';

/** The search field over the product grid (or its placeholder), shared by the three product lists. */
export function SearchableProductGrid({
  paging,
  searchTop = 8,
  pageAtEnd = true,
  initialSearch,
  onSearchText,
  picturesHeld,
}: {
  paging: ProductPaging;
  /** Space above the field. */
  searchTop?: number;
  /** Whether reaching the grid's end asks for the next page. */
  pageAtEnd?: boolean;
  /** A text the field starts with, searched for at once. */
  initialSearch?: string;
  /** Every change of the field's text. */
  onSearchText?: (text: string) => void;
  /** The grid's pictures wait (the screen is not on show yet). */
  picturesHeld?: boolean;
}) {
  const [search, setSearch] = useState(initialSearch ?? '');
  useEffect(() => {
    if (initialSearch) paging.onSearchChanged(initialSearch);
    // Once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <>
      <View style={[styles.search, { marginTop: searchTop }]}>
        <ProductSearchField
          value={search}
          onChangeText={(text) => {
            setSearch(text);
            paging.onSearchChanged(text);
            onSearchText?.(text);
          }}
        />
      </View>
      {paging.firstPageFailure !== undefined ? (
        <RetryPanel message={paging.firstPageFailure} onRetry={paging.retry} testID="products-failure" />
      ) : paging.showNoProducts ? (
        <Text style={[regularGray16, styles.none]} testID="no-products">
          No products found
        </Text>
      ) : (
        // Mounted under the placeholder already, measured and laid out while the first page is
        // under way: its arrival then renders the tiles only.
        <View style={styles.grid}>
          <ProductGrid
            products={paging.showPlaceholder ? NONE : paging.products}
            onEndReached={pageAtEnd ? paging.requestNextPage : undefined}
            onView={paging.onView}
            footer={
              paging.nextPageFailure === undefined ? null : (
                <RetryPanel
                  compact
                  message={paging.nextPageFailure}
                  onRetry={paging.retry}
                  testID="next-page-failure"
                />
              )
            }
            picturesHeld={picturesHeld}
            testID="products-grid"
          />
          {paging.showPlaceholder && (
            <View style={styles.shimmer}>
              <ProductGridShimmer />
            </View>
          )}
        </View>
      )}
    </>
  );
}

const NONE: readonly Product[] = [];

const styles = StyleSheet.create({
  search: { marginHorizontal: 8, marginBottom: 15 },
  grid: { flex: 1 },
  shimmer: { ...StyleSheet.absoluteFill, marginHorizontal: 8, backgroundColor: palette.white },
  none: { textAlign: 'center', marginTop: 32 },
});
