import { StyleSheet, View } from 'react-native';

import { useClients } from '@/app/ClientObjects';
import { dismissKeyboard } from '@/components/ProductSearchField';
import { palette } from '@/theme/colors';

import { SearchableProductGrid } from './SearchableProductGrid';
import { type ProductListHolder, useProductPaging } from './useProductPaging';

// Module level on purpose: kept between visits of the tab, which shows the placeholder until its first
// page replaces the list.
const products: ProductListHolder = { productList: [] };

/** The dashboard's products tab: every product in stock, page after page, under a search field. */
export function ProductsScreen() {
  const { productProvider } = useClients();
  const paging = useProductPaging({
    holder: products,
    fetchPage: (page, text) => productProvider.getAllProducts(page, text),
    requestOnStart: true,
    logName: 'products tab',
  });

  return (
    <View style={styles.page} onStartShouldSetResponder={dismissKeyboard} testID="products-screen">
      <SearchableProductGrid paging={paging} pageAtEnd={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
});
