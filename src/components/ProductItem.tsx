import { memo } from 'react';
import { Platform, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Text } from './AppText';
import { NetworkPicture } from './NetworkPicture';
import { THUMBNAIL_BOX, thumbnailOf } from './pictureSize';
import { productName, shownPrices, spokenPrices } from './productPrices';
import { isInStock } from './stock';

import { pushNamed } from '@/app/navigation';
import type { Product } from '@/model/Product';
import { pictures } from '@/theme/assets';
import { palette } from '@/theme/colors';
import { boldBlack14, regularBlack14, regularWhite10, regularWhite12 } from '@/theme/styles';

/** The address a tile's picture is drawn from. */
export function pictureOfTile(product: Product): string | undefined {
  const src = product.images[0]?.src;
  return src ? thumbnailOf(src) : undefined;
}

/** Opens the product's details with the arguments the details screen expects. */
export function openProductDetails(product: Product): void {
  pushNamed('/ProductDetails', { url: product.images[0]?.src ?? '', tag: `image_${product.id}`, product });
}

/** The product tile of the grids: picture, name, prices, and a mark when it cannot be bought. */
export const ProductItem = memo(function ProductItem({
  product,
  style,
}: {
  product: Product;
  /** Where the grid places the tile (its margins). */
  style?: StyleProp<ViewStyle>;
}) {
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
      style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}
    >
      <View style={styles.picture}>
        <NetworkPicture
          uri={product.images[0]?.src}
          placeholder={pictures.squarePlaceholder}
          contentFit="contain"
          style={styles.image}
          recyclingKey={product.id}
          thumbnail
        />
      </View>
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </Text>
      <View style={styles.prices}>
        {struck !== undefined && (
          <Text style={styles.struck} numberOfLines={1}>
            {struck}
          </Text>
        )}
        <Text style={styles.current} numberOfLines={1}>
          {current}
        </Text>
      </View>
      {!inStock && <Text style={styles.outOfStock}>Out Of Stock</Text>}
    </Pressable>
  );
});

const LINE = 19;
const PICTURE = THUMBNAIL_BOX;
// Two lines are kept for every name, so the pictures and prices of one row line up.
const NAME_HEIGHT = 2 * LINE;
const PRICE_TOP = 2;
const MARGIN = 8;

/** The least height that holds the picture, a two-line name and the prices without overlapping. */
export const TILE_MIN_HEIGHT = MARGIN + PICTURE + MARGIN + NAME_HEIGHT + PRICE_TOP + LINE + MARGIN;

// In a browser each tile is sized by its row and laid out and painted apart from its neighbours: a
// fast scroll that brings a row in lays out and paints that row only.
const APART = Platform.OS === 'web' ? ({ contain: 'strict' } as ViewStyle) : undefined;

const styles = StyleSheet.create({
  card: {
    ...APART,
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
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: MARGIN },
  image: { width: PICTURE, height: PICTURE },
  // Name and prices sit 8 from the tile's edges, under the picture. Each text's style is one sheet
  // entry, so a recycled tile resolves no style arrays.
  name: { ...regularBlack14, lineHeight: LINE, height: NAME_HEIGHT, marginTop: MARGIN, marginHorizontal: MARGIN },
  prices: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    marginTop: PRICE_TOP,
    marginHorizontal: MARGIN,
    marginBottom: MARGIN,
    minWidth: 0,
  },
  current: { ...boldBlack14, lineHeight: LINE },
  struck: { ...regularWhite12, color: palette.redAccent, textDecorationLine: 'line-through', flexShrink: 1 },
  outOfStock: {
    ...regularWhite10,
    position: 'absolute',
    top: 0,
    right: 0,
    padding: 5,
    backgroundColor: palette.black87,
  },
});
