import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './AppText';
import { NetworkPicture } from './NetworkPicture';
import { productName, shownPrices, spokenPrices } from './productPrices';
import { isInStock } from './stock';

import { pushNamed } from '@/app/navigation';
import type { Product } from '@/model/Product';
import { pictures } from '@/theme/assets';
import { palette } from '@/theme/colors';
import { boldBlack14, regularBlack14, regularWhite10, regularWhite12 } from '@/theme/styles';

/** Opens the product's details with the arguments the details screen expects. */
export function openProductDetails(product: Product): void {
  pushNamed('/ProductDetails', { url: product.images[0]?.src ?? '', tag: `image_${product.id}`, product });
}

/** The product tile of the grids: picture, name, prices, and a mark when it cannot be bought. */
export const ProductItem = memo(function ProductItem({ product }: { product: Product }) {
  const name = productName(product);
  const { struck, current } = shownPrices(product);
  const inStock = isInStock(product);
  const spoken = [name, spokenPrices(product), inStock ? undefined : 'Out Of Stock'].filter(Boolean).join(', ');

  return (
    <Pressable
      onPress={() => openProductDetails(product)}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      testID={`product-${product.id}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.picture}>
        <NetworkPicture
          uri={product.images[0]?.src}
          placeholder={pictures.squarePlaceholder}
          contentFit="contain"
          style={styles.image}
          recyclingKey={product.id}
        />
      </View>
      <View style={styles.details}>
        <Text style={regularBlack14} numberOfLines={2} ellipsizeMode="tail">
          {name}
        </Text>
        <View style={styles.prices}>
          {struck !== undefined && (
            <Text style={styles.struck} numberOfLines={1}>
              {struck}
            </Text>
          )}
          <Text style={boldBlack14} numberOfLines={1}>
            {current}
          </Text>
        </View>
      </View>
      {!inStock && (
        <View style={styles.outOfStock}>
          <Text style={regularWhite10}>Out Of Stock</Text>
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: palette.white,
    elevation: 2,
    shadowColor: palette.black,
    shadowOpacity: 0.18,
    shadowRadius: 2.5,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8 },
  image: { width: 100, height: 100 },
  details: { margin: 8, justifyContent: 'flex-end' },
  prices: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 2 },
  struck: { ...regularWhite12, color: palette.redAccent, textDecorationLine: 'line-through' },
  outOfStock: { position: 'absolute', top: 0, right: 0, padding: 5, backgroundColor: palette.black87 },
});
