import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useClients } from '@/app/ClientObjects';
import { BackButton } from '@/components/BackButton';
import { CartIcon } from '@/components/CartIcon';
import { ProductGrid, ProductGridShimmer } from '@/components/ProductGrid';
import { dismissKeyboard, ProductSearchField } from '@/components/ProductSearchField';
import { ScreenAppBar } from '@/components/ScreenAppBar';
import { type ProductListHolder, useProductPaging } from '@/screens/dashboard/products/useProductPaging';
import { palette } from '@/theme/colors';

/** The product search: empty until the shopper types, then the matching products page after page. */
export function SearchProductsScreen(_props: { arg: undefined }) {
  const { productProvider } = useClients();
  const [search, setSearch] = useState('');
  // The screen's own list: every visit starts empty.
  const [holder] = useState<ProductListHolder>(() => ({ productList: [] }));
  const paging = useProductPaging({
    holder,
    fetchPage: (page, text) => productProvider.searchProducts(text, page),
    requestOnStart: false,
    logName: 'product search',
  });

  return (
    <View style={styles.page} onStartShouldSetResponder={dismissKeyboard} testID="search-products-screen">
      <ScreenAppBar title="Search Products" leading={<BackButton />} actions={<CartIcon />} />
      <View style={styles.search}>
        <ProductSearchField
          value={search}
          onChangeText={(text) => {
            setSearch(text);
            paging.onSearchChanged(text);
          }}
        />
      </View>
      {paging.showPlaceholder ? (
        <View style={styles.shimmer}>
          <ProductGridShimmer />
        </View>
      ) : (
        <ProductGrid products={paging.products} onEndReached={paging.requestNextPage} testID="products-grid" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  search: { marginHorizontal: 8, marginTop: 15 + 8, marginBottom: 15 },
  shimmer: { marginHorizontal: 8 },
});
