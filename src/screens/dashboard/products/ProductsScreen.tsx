import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useClients } from '@/app/ClientObjects';
import { ProductGrid, ProductGridShimmer } from '@/components/ProductGrid';
import { dismissKeyboard, ProductSearchField } from '@/components/ProductSearchField';
import { palette } from '@/theme/colors';

import { type ProductListHolder, useProductPaging } from './useProductPaging';

// Kept between visits of the tab; a new visit shows the placeholder until its first page replaces it.
const products: ProductListHolder = { productList: [] };

/** The dashboard's products tab: every product in stock, page after page, under a search field. */
export function ProductsScreen() {
  const { productProvider } = useClients();
  const [search, setSearch] = useState('');
  const paging = useProductPaging({
    holder: products,
    fetchPage: (page, text) => productProvider.getAllProducts(page, text),
    requestOnStart: true,
    logName: 'products tab',
  });

  return (
    <View style={styles.page} onStartShouldSetResponder={dismissKeyboard} testID="products-screen">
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
        <ProductGrid products={paging.products} testID="products-grid" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  search: { marginHorizontal: 8, marginTop: 8, marginBottom: 15 },
  shimmer: { marginHorizontal: 8 },
});
