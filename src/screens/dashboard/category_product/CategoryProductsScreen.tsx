import { StyleSheet, View } from 'react-native';

import { useClients } from '@/app/ClientObjects';
import { BackButton } from '@/components/BackButton';
import { CartIcon } from '@/components/CartIcon';
import { dismissKeyboard } from '@/components/ProductSearchField';
import { ScreenAppBar } from '@/components/ScreenAppBar';
import { SearchableProductGrid } from '@/screens/dashboard/products/SearchableProductGrid';
import { type ProductListHolder, useProductPaging } from '@/screens/dashboard/products/useProductPaging';
import { palette } from '@/theme/colors';

// Module level on purpose, apart from the products tab's: shared by every category screen, each emptying
// it with its own first page.
const products: ProductListHolder = { productList: [] };

/** The products of one category, page after page, under a search field. */
export function CategoryProductsScreen({ arg }: { arg: { cat_id: number } }) {
  const catId = arg.cat_id;
  const { productProvider } = useClients();
  const paging = useProductPaging({
    holder: products,
    fetchPage: (page, text, perPage) => productProvider.getProductsByCatId(catId, page, text, perPage),
    requestOnStart: true,
    logName: `category ${catId}`,
  });

  return (
    <View style={styles.page} testID="category-products-screen">
      <ScreenAppBar title="Products" leading={<BackButton />} actions={<CartIcon />} />
      <View style={styles.body} onStartShouldSetResponder={dismissKeyboard}>
        <SearchableProductGrid paging={paging} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1 },
});
