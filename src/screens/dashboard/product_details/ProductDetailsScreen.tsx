import { Suspense, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useClients } from '@/app/ClientObjects';
import { Text } from '@/components/AppText';
import { BackButton } from '@/components/BackButton';
import { CartIcon, moveToCart } from '@/components/CartIcon';
import { CCircleButton } from '@/components/CCircleButton';
import { CentredColumn } from '@/components/CentredColumn';
import { AddIcon, RemoveIcon } from '@/components/icons';
import { columnWidth } from '@/components/layout';
import { NetworkPicture } from '@/components/NetworkPicture';
import { currentPrice, isVariable, productName, shownPrices } from '@/components/productPrices';
import { ScreenAppBar } from '@/components/ScreenAppBar';
import { isInStock, quantityCap } from '@/components/stock';
import type { Product } from '@/model/Product';
import { openUrl } from '@/platform/openUrl';
import { Cart } from '@/provider/CartProvider';
import { pictures } from '@/theme/assets';
import { colors, palette } from '@/theme/colors';
import { boldBlack16, regularBlack14, regularBlack16, regularGray16, regularWhite16 } from '@/theme/styles';
import { debugLog } from '@/utility/debugLog';
import { openableLink } from '@/utility/links';

import { LazyProductHtml } from './LazyProductHtml';
import { useLinkedProduct } from './useLinkedProduct';

async function openLink(href: string): Promise<void> {
  const url = openableLink(href);
  if (url) await openUrl(url).catch((e: unknown) => debugLog('link did not open', e));
}

/** The cart row a product starts with; none when the product lacks what a row needs. */
export function cartRowOf(product: Product): Cart | undefined {
  const id = Number(product.id);
  const image = product.images[0]?.src;
  const sell = currentPrice(product);
  if (!/^\d+$/.test(product.id) || product.name === undefined || product.regular_price === undefined) return undefined;
  if (image === undefined || sell === '' || !isInStock(product) || isVariable(product)) return undefined;
  return new Cart({
    id,
    qty: 1,
    stock: quantityCap(product),
    title: product.name,
    orignal_price: product.regular_price,
    // Not on sale, WooCommerce's sale price is empty: the row costs the product's price.
    sell_price: sell,
    image_url: image,
  });
}

/** One product in full, and the only place where products enter the cart. */
export function ProductDetailsScreen({ arg }: { arg: { url: string; tag: string; product: unknown; id?: string } }) {
  const product = useLinkedProduct(arg);
  const clients = useClients();
  const { cartProvider } = clients;
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [quantity, setQty] = useState(0);
  const mounted = useRef(true);

  const show = (qty: number | undefined) => {
    if (qty !== undefined && mounted.current) setQty(qty);
  };
  const failed = (e: unknown) => debugLog('cart change failed', e);

  useEffect(() => {
    mounted.current = true;
    if (product) {
      cartProvider.quantityOf(Number(product.id)).then(show, failed);
      cartProvider.getCartCount(clients).catch((e: unknown) => debugLog('cart count failed', e));
    }
    return () => {
      mounted.current = false;
    };
    // Once per product: a linked product arrives after the screen has opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [product]);

  if (!product) return <View style={styles.page} />;

  const inStock = isInStock(product);

  const addItem = (goToCart: boolean) => {
    if (!inStock || isVariable(product)) return;
    cartProvider.add(Number(product.id), quantityCap(product), cartRowOf(product)).then((qty) => {
      show(qty);
      if (qty !== undefined && goToCart) moveToCart();
    }, failed);
  };

  const minusItem = () => cartProvider.takeOne(Number(product.id)).then(show, failed);

  const { struck, current } = shownPrices(product);
  const column = columnWidth(width);
  const contentWidth = column - 2 * PADDING;

  return (
    <View style={styles.page} testID="product-details-screen">
      <ScreenAppBar title="Product Details" centerTitle leading={<BackButton />} actions={<CartIcon />} />
      <ScrollView style={styles.body}>
        <CentredColumn>
          <NetworkPicture
            uri={product.images[0]?.src}
            placeholder={pictures.squarePlaceholder}
            contentFit="contain"
            style={{ width: column, height: height / 2.5 }}
            accessibilityLabel={productName(product)}
          />
          <View style={styles.details}>
            <View style={styles.titleRow}>
              <Text style={[regularBlack16, styles.name]} accessibilityRole="header">
                {productName(product)}
              </Text>
              <View style={styles.prices}>
                {struck !== undefined && (
                  <Text style={styles.struck} accessibilityLabel={`was ${struck}`}>
                    {struck}
                  </Text>
                )}
                <Text style={boldBlack16} accessibilityLabel={struck !== undefined ? `now ${current}` : undefined}>
                  {current}
                </Text>
              </View>
            </View>
            <View style={styles.divider} />
            {/* A variable product's quantity is chosen on its page, with the variation. */}
            <View style={[styles.quantityRow, isVariable(product) && styles.hidden]}>
              <CCircleButton
                onTap={minusItem}
                icon={RemoveIcon}
                color={palette.primary}
                accessibilityLabel="Decrease quantity"
                testID="quantity-minus"
              />
              <Text
                style={[regularBlack14, styles.quantity]}
                accessibilityLabel={`Quantity ${quantity}`}
                testID="quantity"
              >
                {quantity}
              </Text>
              <CCircleButton
                onTap={() => addItem(false)}
                icon={AddIcon}
                color={palette.primary}
                accessibilityLabel="Increase quantity"
                testID="quantity-plus"
              />
            </View>
            {product.short_description !== undefined && product.short_description !== '' && (
              <Suspense fallback={null}>
                <LazyProductHtml contentWidth={contentWidth} html={product.short_description} onLink={openLink} />
              </Suspense>
            )}
            {product.description !== undefined && product.description !== '' && (
              <Suspense fallback={null}>
                <LazyProductHtml contentWidth={contentWidth} html={product.description} onLink={openLink} />
              </Suspense>
            )}
          </View>
        </CentredColumn>
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]}>
        <CentredColumn style={styles.barRow}>
          {isVariable(product) ? (
            <Pressable
              style={[styles.half, styles.buyNow]}
              onPress={() => product.permalink && void openLink(product.permalink)}
              accessibilityRole="button"
              testID="choose-options"
            >
              <Text style={regularWhite16}>Choose options</Text>
            </Pressable>
          ) : inStock ? (
            <>
              <Pressable
                style={[styles.half, styles.addToCart]}
                onPress={() => addItem(false)}
                accessibilityRole="button"
                testID="add-to-cart"
              >
                <Text style={regularGray16}>Add To Cart</Text>
              </Pressable>
              <Pressable
                style={[styles.half, styles.buyNow]}
                onPress={() => addItem(true)}
                accessibilityRole="button"
                testID="buy-now"
              >
                <Text style={regularWhite16}>Buy Now</Text>
              </Pressable>
            </>
          ) : (
            <View style={[styles.half, styles.outOfStock]} testID="out-of-stock">
              <Text style={regularWhite16}>Out Of Stock</Text>
            </View>
          )}
        </CentredColumn>
      </View>
    </View>
  );
}

const PADDING = 12;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1 },
  details: { padding: PADDING },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  // However long the name, it wraps and the prices keep their place beside it.
  name: { flex: 1, minWidth: 0 },
  prices: { alignItems: 'flex-end', flexShrink: 0 },
  struck: { ...regularBlack14, color: palette.redAccent, textDecorationLine: 'line-through' },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.grayLight, marginVertical: 10 },
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  quantity: { minWidth: 24, textAlign: 'center' },
  hidden: { display: 'none' },
  barRow: { flex: 0, flexDirection: 'row' },
  bottomBar: {
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: colors.grayLight,
  },
  half: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  addToCart: { backgroundColor: palette.white },
  buyNow: { backgroundColor: palette.primary },
  outOfStock: { backgroundColor: palette.red },
});
