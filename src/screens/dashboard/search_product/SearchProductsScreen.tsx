import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useClients } from '@/app/ClientObjects';
import { BackButton } from '@/components/BackButton';
import { CartIcon } from '@/components/CartIcon';
import { dismissKeyboard } from '@/components/ProductSearchField';
import { ScreenAppBar } from '@/components/ScreenAppBar';
import { SearchableProductGrid } from '@/screens/dashboard/products/SearchableProductGrid';
import { type ProductListHolder, useProductPaging } from '@/screens/dashboard/products/useProductPaging';
import { palette } from '@/theme/colors';

/**
 * The product search: empty until the shopper types (or a link brings a text), then the matching
 * products page after page.
 */
export function SearchProductsScreen({ arg }: { arg: { q?: string } | undefined }) {
  const navigation = useNavigation();
  const { productProvider } = useClients();
  // The screen's own list: every visit starts empty.
  const [holder] = useState<ProductListHolder>(() => ({ productList: [] }));
  const paging = useProductPaging({
    holder,
    fetchPage: (page, text, perPage) => productProvider.searchProducts(text, page, perPage),
    requestOnStart: false,
    logName: 'product search',
  });

  return (
    <View style={styles.page} onStartShouldSetResponder={dismissKeyboard} testID="search-products-screen">
      <ScreenAppBar title="Search Products" leading={<BackButton />} actions={<CartIcon />} />
      <SearchableProductGrid
        paging={paging}
        searchTop={15 + 8}
        initialSearch={arg?.q}
        // The address carries the text, so a reload or a shared link searches for it again.
        onSearchText={(q) => navigation.setParams({ arg: { q } } as never)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
});
