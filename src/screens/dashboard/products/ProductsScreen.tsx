import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useClients } from '@/app/ClientObjects';
import type { ClientObjects } from '@/app/ClientObjects';
import { DashboardTab } from '@/app/navigation';
import { dismissKeyboard } from '@/components/ProductSearchField';
import { useTabSelected } from '@/screens/dashboard/tabFocus';
import { palette } from '@/theme/colors';

import { SearchableProductGrid } from './SearchableProductGrid';
import { prefetchFirstPage, type ProductListHolder, useProductPaging } from './useProductPaging';

// Module level on purpose: kept between visits of the tab, which shows the placeholder until its first
// page replaces the list.
const products: ProductListHolder = { productList: [] };
const LIST_NAME = 'products tab';

/** Asks for the tab's first page ahead of the tab, while the splash shows. */
export function prefetchProductsTab({ productProvider }: ClientObjects): Promise<unknown> {
  return prefetchFirstPage(products, (page, text) => productProvider.getAllProducts(page, text), LIST_NAME);
}

/**
 * The dashboard's products tab: every product in stock, page after page, under a search field. It
 * is drawn behind the home tab already, with its first page; pages ahead wait until it shows.
 */
export function ProductsScreen() {
  const { productProvider } = useClients();
  const selected = useTabSelected(DashboardTab.products);
  // Its pictures wait until the tab has first been shown: the first visit's bytes are home's.
  const [shown, setShown] = useState(selected);
  if (selected && !shown) setShown(true);
  const paging = useProductPaging({
    holder: products,
    fetchPage: (page, text, perPage) => productProvider.getAllProducts(page, text, perPage),
    requestOnStart: true,
    logName: LIST_NAME,
    held: !selected,
  });

  return (
    <View style={styles.page} onStartShouldSetResponder={dismissKeyboard} testID="products-screen">
      <SearchableProductGrid paging={paging} pageAtEnd={false} picturesHeld={!shown} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
});
