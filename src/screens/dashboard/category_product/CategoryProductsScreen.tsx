/*
 * Draws one category's products in the shared searchable grid, under a bar with the way back and
 * the cart. The category id from the route picks the request, while the list lands in the
 * module-level categoryProducts.
 */
import { StyleSheet, View } from 'react-native';

import { useClients } from '@/app/ClientObjects';
import { BackButton } from '@/components/BackButton';
import { CartIcon } from '@/components/CartIcon';
import { dismissKeyboard } from '@/components/ProductSearchField';
import { ScreenAppBar } from '@/components/ScreenAppBar';
import { SearchableProductGrid } from '@/screens/dashboard/products/SearchableProductGrid';
import { useProductPaging } from '@/screens/dashboard/products/useProductPaging';
import { palette } from '@/theme/colors';

import { categoryListName, categoryPages, categoryProducts } from './openCategory';

/** The products of one category, page after page, under a search field. */
export function CategoryProductsScreen({ arg }: { arg: { cat_id: number } }) {
  const catId = arg.cat_id;
  const clients = useClients();
  // Holder, page function and log name are the same three that askCategory uses for the early
  // request; keep them in step, or the first page is asked for in one place and looked for in
  // another.
  const paging = useProductPaging({
    holder: categoryProducts,
    fetchPage: categoryPages(clients, catId),
    requestOnStart: true,
    logName: categoryListName(catId),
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
