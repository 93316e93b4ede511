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

// Kept at module level, apart from the products tab's; a new category screen empties it with its first page.
const products: ProductListHolder = { productList: [] };

/** The products of one category, page after page, under a search field. */
export function CategoryProductsScreen({ arg }: { arg: { cat_id: number } }) {
  const catId = arg.cat_id;
  const { productProvider } = useClients();
  const [search, setSearch] = useState('');
  const paging = useProductPaging({
    holder: products,
    fetchPage: (page, text) => productProvider.getProductsByCatId(catId, page, text),
    requestOnStart: true,
    logName: `category ${catId}`,
  });

  return (
    <View style={styles.page} testID="category-products-screen">
      <ScreenAppBar title="Products" leading={<BackButton />} actions={<CartIcon />} />
      <View style={styles.body} onStartShouldSetResponder={dismissKeyboard}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1 },
  search: { marginHorizontal: 8, marginTop: 8, marginBottom: 15 },
  shimmer: { marginHorizontal: 8 },
});
