/*
 * Shows one product with its gallery, prices, options and cart controls. The exported screen
 * resolves its navigation argument to a product first, and draws a spinner, a notice or a retry
 * panel until there is one. From then on the product's kind decides which parts appear, and for a
 * variable product the picked variation supplies the stock, the cart row and the id used in cart
 * calls. Quantity changes go to the cart provider, and its answers, not the presses themselves,
 * update the number and notes on screen. On loading, the module also registers a made-up product
 * to be drawn through the same component.
 */
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useClients } from '@/app/ClientObjects';
import { Text } from '@/components/AppText';
import { BackButton } from '@/components/BackButton';
import { CartIcon, moveToCart } from '@/components/CartIcon';
import { CCircleButton } from '@/components/CCircleButton';
import { CentredColumn } from '@/components/CentredColumn';
import { AddIcon, RemoveIcon } from '@/components/icons';
import { columnWidth, isDesktopWidth, PAGE_GUTTER, pageWidth } from '@/components/layout';
import { usePageTitle } from '@/components/pageTitle';
import { currentPrice, productName, saleKind, shownPrices } from '@/components/productPrices';
import { RetryPanel } from '@/components/RetryPanel';
import { ScreenAppBar } from '@/components/ScreenAppBar';
import { fewLeft, isInStock, isOnBackorder, isStockCounted, limitMessage, quantityCap } from '@/components/stock';
import { Product } from '@/model/Product';
import { openUrl } from '@/platform/openUrl';
import { colors, palette } from '@/theme/colors';
import {
  boldBlack16,
  boldBlack20,
  regularBlack16,
  regularGray16,
  regularPrimary14,
  regularWhite16,
} from '@/theme/styles';
import { debugLog } from '@/utility/debugLog';
import { openableLink } from '@/utility/links';

import { AddedSnackbar } from './AddedSnackbar';
import { cartRowOf } from './cartRow';
import { GroupedProducts } from './GroupedProducts';
import { LazyProductHtml, preloadProductHtml } from './LazyProductHtml';
import { ProductGallery } from './ProductGallery';
import { offerRehearsal } from './rehearsal';
import { useLinkedProduct } from './useLinkedProduct';
import { useVariations } from './useVariations';
import { VariationPicker } from './VariationPicker';

/**
 * Passed on so that importers of the screen can reach it here too; the screen itself builds its
 * rows with it.
 */
export { cartRowOf };

/**
 * Shared by the links inside the HTML descriptions and by the external buy button. An address that
 * openableLink turns down does nothing at all.
 */
async function openLink(href: string): Promise<void> {
  const url = openableLink(href);
  // The rejection is caught here because the external button calls this with `void` and would
  // otherwise leave it unhandled.
  if (url) await openUrl(url).catch((e: unknown) => debugLog('link did not open', e));
}

export const GONE = 'This product is no longer available.';

/**
 * `product` is `unknown`, so nothing in this screen reads it from the argument; useLinkedProduct
 * takes the whole argument and hands back a typed Product.
 */
type DetailsArg = { url: string; tag: string; product: unknown; id?: string };

/** One product in full, and the only place where products enter the cart. */
export function ProductDetailsScreen({ arg }: { arg: DetailsArg | undefined }) {
  const linked = useLinkedProduct(arg);
  // ProductDetails mounts only once a product is in hand, so its hooks and its cart reads never
  // have to deal with a missing one.
  if (linked.state === 'shown') return <ProductDetails product={linked.product} />;
  return (
    <View style={styles.page} testID="product-details-screen">
      <ScreenAppBar title="Product Details" centerTitle leading={<BackButton />} actions={<CartIcon />} />
      <View style={styles.notShown}>
        {linked.state === 'loading' && <ActivityIndicator color={palette.primary} accessibilityLabel="Loading" />}
        {linked.state === 'gone' && (
          <Text style={[regularBlack16, styles.goneText]} accessibilityRole="alert" testID="product-gone">
            {GONE}
          </Text>
        )}
        {linked.state === 'failed' && <RetryPanel message={linked.message} onRetry={linked.retry} />}
      </View>
    </View>
  );
}

/**
 * `rehearsal`: drawn where no one sees it, to run the screen's code once before a shopper's first open;
 * it then reads nothing and names no page.
 */
function ProductDetails({ product, rehearsal = false }: { product: Product; rehearsal?: boolean }) {
  const clients = useClients();
  const { cartProvider } = clients;
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The time of the last announced add, or undefined while the snackbar has nothing to tell. A
  // time instead of a boolean makes a second add a new value even when the first is still showing.
  const [addedAt, setAddedAt] = useState<number | undefined>();
  // Kept the same function across renders, so the snackbar does not get a new onHide each time the
  // quantity or the window changes.
  const hideAdded = useCallback(() => setAddedAt(undefined), []);
  // Cart answers can arrive after the screen has closed; the handlers check this before they set
  // state.
  const mounted = useRef(true);
  // The last quantity shown, kept in a ref because a promise handler sees only the `held` of the
  // render that created it. Two quick presses share such a render, yet each still needs the latest
  // number.
  const shownQty = useRef(0);

  const kind = saleKind(product);
  // Called for every kind, as hooks must run in the same order on each render; the second argument
  // tells it whether there are variations to deal with.
  const variations = useVariations(product, kind === 'variable');
  const chosen = variations.buyable;
  // The stock and prices shown are the chosen variation's once there is one.
  const stocked = kind === 'variable' ? chosen : product;
  // False for a variable product until a buyable variation is picked, since `stocked` is undefined
  // until then.
  const inStock = stocked !== undefined && isInStock(stocked);
  // The one gate for the quantity row, both cart buttons and the handlers behind them. It takes a
  // simple product, or a buyable variation, that is in stock.
  const sellable = (kind === 'simple' || chosen !== undefined) && inStock;
  // 0 means "no variation" in the cart calls and in `held.of`. A simple product has 0 throughout,
  // and so does a variable one before a choice, which is why the quantity effect also checks the
  // kind.
  const variationId = chosen?.id ?? 0;

  // The quantity the cart holds of what is chosen: the product, or the variation it was read for.
  const [held, setHeld] = useState({ of: 0, qty: 0 });
  // A quantity read for another variation counts as 0. With `held` at { of: 7, qty: 2 }, picking
  // variation 9 shows 0 at once, then the real number when quantityOf answers.
  const quantity = held.of === variationId ? held.qty : 0;
  // "+" met the limit of the row it names: said until the quantity goes down again.
  const [limitOf, setLimitOf] = useState<number | undefined>();
  // The limit is remembered by variation id, so picking another variation drops the message
  // without a reset. The initial undefined matches no id, not even 0.
  const atLimit = limitOf === variationId;
  const setAtLimit = (reached: boolean) => setLimitOf(reached ? variationId : undefined);
  const show = (qty: number | undefined) => {
    // An undefined quantity leaves the number on screen as it was.
    if (qty === undefined || !mounted.current) return;
    shownQty.current = qty;
    // Marked with the id of the render that asked, so a late answer for one variation is not
    // displayed as the quantity of another.
    setHeld({ of: variationId, qty });
  };
  const failed = (e: unknown) => debugLog('cart change failed', e);

  useEffect(() => {
    // Set again on each run, because the cleanup also runs when `product` changes; without this
    // line every later cart answer would be ignored.
    mounted.current = true;
    if (!rehearsal) cartProvider.getCartCount(clients).catch((e: unknown) => debugLog('cart count failed', e));
    return () => {
      mounted.current = false;
    };
    // Once per product: a linked product arrives after the screen has opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [product]);

  useEffect(() => {
    // A variable product without a choice has no cart row to ask about, so the read waits for a
    // variation id.
    if (rehearsal || (kind === 'variable' && variationId === 0)) return;
    cartProvider.quantityOf(Number(product.id), variationId).then(show, failed);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [product, variationId]);

  // The highest quantity the cart is allowed to reach for this row. It is 0 with nothing to sell,
  // but then `sellable` is false and no add gets that far.
  const cap = stocked === undefined ? 0 : quantityCap(stocked);
  // Built at the moment of adding. A variation's row carries its own id, options, price, picture
  // and stock in place of the product's, with an empty string where it has no regular price.
  const rowOf = () =>
    chosen
      ? cartRowOf(product, {
          id: variationId,
          options: variations.options,
          regular_price: chosen.regular_price ?? '',
          sell_price: currentPrice(chosen),
          image_url: chosen.image?.src,
          stock: quantityCap(chosen),
        })
      : cartRowOf(product);
  // "+" passes false, as the number beside it already shows the change; Add To Cart passes true to
  // bring up the snackbar.
  const addItem = (tellAdded: boolean) => {
    if (!sellable) return;
    cartProvider.add(Number(product.id), cap, rowOf(), variationId).then((qty) => {
      if (qty === undefined || !mounted.current) return;
      // Must be read before show(), which overwrites the ref; afterwards `qty > before` could
      // never be true.
      const before = shownQty.current;
      show(qty);
      // The note appears on reaching the cap, not only on going past it: with a cap of 3, the
      // press that takes 2 to 3 sets it.
      setAtLimit(qty >= cap);
      // Announced only when the quantity really rose. At a cap of 3 with 3 already held, an answer
      // of 3 brings up the limit note and no snackbar.
      if (tellAdded && qty > before) setAddedAt(Date.now());
    }, failed);
  };

  // The cart with this product in it: one piece when it holds none, and never a second one.
  const buyNow = () => {
    if (!sellable) return;
    // Asks the cart itself instead of trusting the number on screen, which may not have loaded
    // yet. With 2 held it goes on with those 2; with 0 it adds first.
    cartProvider
      .quantityOf(Number(product.id), variationId)
      .then((inCart) => (inCart > 0 ? inCart : cartProvider.add(Number(product.id), cap, rowOf(), variationId)))
      .then((qty) => {
        // An add that answers undefined leaves the shopper on this page.
        if (qty !== undefined) moveToCart();
      }, failed);
  };

  const minusItem = () =>
    cartProvider.takeOne(Number(product.id), variationId).then((qty) => {
      show(qty);
      // Cleared after any answer, since taking one away makes room below the cap. show() does its
      // own mounted check, so this call needs a separate one.
      if (mounted.current) setAtLimit(false);
    }, failed);
  // Undefined when there is no low-stock note to give. When both apply, the limit message takes
  // the place of "Only 2 left".
  const left = stocked === undefined ? undefined : fewLeft(stocked);

  // Prices follow `variations.chosen`, while stock and cart calls follow `variations.buyable`.
  // Before a choice the product's own prices stand.
  const { struck, current } = shownPrices(variations.chosen ?? product);
  const layout = detailsLayout(width, height);
  const name = productName(product);

  // Built once as an element and placed in whichever layout applies. Crossing the desktop width
  // changes its parent and remounts it, so quantity, limit and snackbar time live in
  // ProductDetails, above both layouts.
  const info = (
    <View style={[styles.details, layout.desktop && styles.desktopDetails]}>
      <View style={styles.titleRow}>
        <Text style={[styles.name, layout.desktop && styles.desktopName]} accessibilityRole="header">
          {name}
        </Text>
        <View style={styles.prices}>
          {struck !== undefined && (
            <Text style={styles.struck} accessibilityLabel={`was ${struck}`}>
              {struck}
            </Text>
          )}
          <Text
            style={[styles.price, layout.desktop && styles.desktopPrice]}
            accessibilityLabel={struck !== undefined ? `now ${current}` : undefined}
          >
            {current}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      {kind === 'variable' && <VariationPicker variations={variations} />}
      {/* Only what is sold as itself, and in stock, has a quantity here: a variable product's chosen variation. */}
      <View style={[styles.quantityRow, layout.desktop && styles.desktopQuantityRow, !sellable && styles.hidden]}>
        <CCircleButton
          onTap={minusItem}
          icon={RemoveIcon}
          color={palette.primary}
          accessibilityLabel="Decrease quantity"
          testID="quantity-minus"
        />
        <Text style={[regularBlack16, styles.quantity]} accessibilityLabel={`Quantity ${quantity}`} testID="quantity">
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
      {sellable && (atLimit || left !== undefined) && (
        <Text
          style={[styles.note, layout.desktop && styles.desktopNote]}
          accessibilityRole={atLimit ? 'alert' : undefined}
          testID={atLimit ? 'stock-limit' : 'few-left'}
        >
          {atLimit ? limitMessage(cap, isStockCounted(stocked!) && !isOnBackorder(stocked!)) : `Only ${left} left`}
        </Text>
      )}
      {sellable && isOnBackorder(stocked!) && (
        <Text style={[styles.note, layout.desktop && styles.desktopNote]} testID="backorder-note">
          Available on backorder
        </Text>
      )}
      {kind === 'grouped' && <GroupedProducts group={product} />}
      {/* On the desktop the buttons follow the options, beside the gallery. */}
      {layout.desktop && kind !== 'grouped' && <View style={styles.desktopActions}>{actions()}</View>}
      {product.short_description !== undefined && product.short_description !== '' && (
        <Suspense fallback={null}>
          <LazyProductHtml contentWidth={layout.textWidth} html={product.short_description} onLink={openLink} />
        </Suspense>
      )}
      {product.description !== undefined && product.description !== '' && (
        <Suspense fallback={null}>
          <LazyProductHtml contentWidth={layout.textWidth} html={product.description} onLink={openLink} />
        </Suspense>
      )}
    </View>
  );

  // Has to stay a function declaration: `info` above calls it while rendering, which works only
  // because declarations are hoisted. The order of cases matters, as external and unavailable
  // products are settled before stock is looked at. A variable product keeps both buttons, dimmed,
  // when nothing is picked or the pick is out of stock; only a simple one turns to "Out Of Stock".
  // Grouped products never reach it.
  function actions() {
    return (
      <>
        <AddedSnackbar
          shownAt={addedAt}
          onHide={hideAdded}
          onViewCart={moveToCart}
          placement={layout.desktop ? 'below' : 'above'}
        />
        {kind === 'external' ? (
          <Pressable
            style={[styles.half, styles.buyNow]}
            onPress={() => void openLink(product.external_url!)}
            accessibilityRole="link"
            testID="buy-external"
          >
            <Text style={regularWhite16}>{product.button_text?.trim() || 'Buy product'}</Text>
          </Pressable>
        ) : kind === 'unavailable' ? (
          <View style={[styles.half, styles.unavailable]} testID="not-available">
            <Text style={regularWhite16}>Not available to buy</Text>
          </View>
        ) : inStock || kind === 'variable' ? (
          <>
            <Pressable
              style={({ pressed }) => [
                styles.half,
                styles.addToCart,
                layout.desktop && styles.rounded,
                pressed && styles.pressed,
                !sellable && styles.disabled,
              ]}
              onPress={() => addItem(true)}
              disabled={!sellable}
              accessibilityRole="button"
              accessibilityState={{ disabled: !sellable }}
              testID="add-to-cart"
            >
              <Text style={styles.addToCartText}>Add To Cart</Text>
            </Pressable>
            <Pressable
              style={({ pressed }) => [
                styles.half,
                styles.buyNow,
                layout.desktop && styles.rounded,
                pressed && styles.pressed,
                !sellable && styles.disabled,
              ]}
              onPress={buyNow}
              disabled={!sellable}
              accessibilityRole="button"
              accessibilityState={{ disabled: !sellable }}
              testID="buy-now"
            >
              <Text style={regularWhite16}>Buy Now</Text>
            </Pressable>
          </>
        ) : (
          <View style={[styles.half, styles.outOfStock, layout.desktop && styles.rounded]} testID="out-of-stock">
            <Text style={regularWhite16}>Out Of Stock</Text>
          </View>
        )}
      </>
    );
  }

  // All the product's images stay in the gallery, and the chosen variation's picture is passed
  // beside them, undefined when there is no choice or it has no image.
  const gallery = (
    <ProductGallery
      images={product.images}
      chosenPicture={variations.chosen?.image?.src}
      label={name}
      width={layout.gallery.width}
      height={layout.gallery.height}
    />
  );

  // The page title is a child element because a hook cannot be called conditionally, whereas an
  // element can be left out for the rehearsal.
  return (
    <View style={styles.page} testID="product-details-screen">
      {!rehearsal && <PageTitle title={name} />}
      <ScreenAppBar title="Product Details" centerTitle leading={<BackButton />} actions={<CartIcon />} />
      <ScrollView style={styles.body} contentContainerStyle={layout.desktop && styles.desktopBody}>
        {layout.desktop ? (
          <View style={[styles.twoColumns, { width: layout.width }]} testID="details-columns">
            {gallery}
            {info}
          </View>
        ) : (
          <CentredColumn>
            {gallery}
            {info}
          </CentredColumn>
        )}
      </ScrollView>
      {/* A grouped product is bought through its children, listed above. */}
      {!layout.desktop && kind !== 'grouped' && (
        <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]}>
          <CentredColumn style={styles.barRow}>{actions()}</CentredColumn>
        </View>
      )}
    </View>
  );
}

/**
 * Wraps the hook in a component that draws nothing, so that rendering it or not decides whether
 * the title is set.
 */
function PageTitle({ title }: { title: string }) {
  usePageTitle(title);
  return null;
}

/**
 * Held inline as a data URI. The `#1` and `#2` added below give the two images different `src`
 * values from the same data.
 */
const BLANK_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
// A simple product with a description of the shop's kind: what most shoppers open first.
const REHEARSED = {
  id: 0,
  name: 'A product',
  type: 'simple',
  status: 'publish',
  price: '219.00',
  regular_price: '249.00',
  sale_price: '219.00',
  manage_stock: true,
  stock_quantity: 3,
  stock_status: 'instock',
  // Two pictures, so the gallery draws its pages and dots; written out here, nothing is fetched.
  images: [1, 2].map((id) => ({ id, src: `${BLANK_PICTURE}#${id}`, name: '', alt: '' })),
  short_description: '<p>A bag from our range &ndash; <strong>designed</strong> here.</p>\n',
  description:
    '<p>Sturdy canvas and stitched straps that carry a day of errands across the city.</p>\n<p>One of our best-loved bags &ndash; <a href="#">see more</a>.</p>\n<ul><li>Canvas</li></ul>\n',
};

/** The screen drawn for no one (see `rehearsal`). */
function ProductDetailsRehearsal() {
  // Created once through the state initialiser. The effects of ProductDetails depend on the
  // product object, so a new one on each render would run them again every time.
  const [product] = useState(() => Product.fromJson(REHEARSED));
  return <ProductDetails product={product} rehearsal />;
}

// Runs while the module loads, before the sizes and styles below have their values, so the
// component can be drawn only after this call has returned. preloadProductHtml is handed over
// uncalled.
offerRehearsal({ Details: ProductDetailsRehearsal, ready: preloadProductHtml });

/**
 * The page's parts for a window `width` × `height`: a phone column with the gallery above the details,
 * or on the desktop the gallery beside them, as high as the window allows.
 */
export function detailsLayout(width: number, height: number) {
  if (!isDesktopWidth(width)) {
    const column = columnWidth(width);
    // The phone gallery takes two fifths of the window height: 320 for a window 800 high. A column
    // of 400 leaves 376 for text, after the 12 of padding that `styles.details` puts on each side.
    return {
      desktop: false,
      width: column,
      gallery: { width: column, height: height / 2.5 },
      textWidth: column - 2 * PADDING,
    };
  }
  const page = pageWidth(width);
  // The gap comes off before the split. A page of 1100 leaves 1068, and 55% of that rounds to 587.
  const galleryWidth = Math.round((page - COLUMN_GAP) * 0.55);
  // At most as high as it is wide, and no higher than the space left under the app bar and between
  // the page gutters. The floor of 320 is applied last, so in a very low window it wins and the
  // page scrolls.
  const galleryHeight = Math.max(320, Math.min(galleryWidth, height - APP_BAR_HEIGHT - 2 * PAGE_GUTTER));
  // Taken as the remainder, not as 45%, so rounding cannot make the columns overflow: 1100 - 32 -
  // 587 = 481, and the three add up to the page again. It serves as the text width unreduced
  // because `desktopDetails` sets the padding to 0.
  const infoWidth = page - COLUMN_GAP - galleryWidth;
  return {
    desktop: true,
    width: page,
    gallery: { width: galleryWidth, height: galleryHeight },
    textWidth: infoWidth,
  };
}

/**
 * Used both in the styles and in detailsLayout's sums, as is COLUMN_GAP. Writing a number into
 * just one of the two places would make the HTML width disagree with the space really drawn. Both
 * must stay above `styles`, which reads them as it is created.
 */
const PADDING = 12;
const COLUMN_GAP = 32;
/**
 * Enters only the desktop gallery's height sum; it does not set the height of the bar.
 */
const APP_BAR_HEIGHT = 56;

/**
 * Desktop and state styles come after the base style in each array, and the later one wins, so
 * they list only what differs. `hidden` takes the quantity row out of the layout but keeps it
 * mounted. `half` is a flex share: two buttons split the row, and a single one fills it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1 },
  details: { padding: PADDING },
  desktopBody: { alignItems: 'center', paddingVertical: PAGE_GUTTER },
  twoColumns: { flexDirection: 'row', alignItems: 'flex-start', gap: COLUMN_GAP },
  desktopDetails: { flex: 1, minWidth: 0, padding: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  // However long the name, it wraps and the prices keep their place beside it.
  name: { ...regularBlack16, fontSize: 18, lineHeight: 24, flex: 1, minWidth: 0 },
  desktopName: { ...boldBlack20, fontSize: 26, lineHeight: 34 },
  prices: { alignItems: 'flex-end', flexShrink: 0 },
  struck: { ...regularBlack16, color: palette.redAccent, textDecorationLine: 'line-through' },
  price: { ...boldBlack16, fontSize: 18 },
  desktopPrice: { fontSize: 22 },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.grayLight, marginVertical: 10 },
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  desktopQuantityRow: { justifyContent: 'flex-start', marginTop: 8 },
  quantity: { minWidth: 28, textAlign: 'center' },
  hidden: { display: 'none' },
  note: { ...regularPrimary14, fontSize: 15, marginTop: 8, textAlign: 'right' },
  desktopNote: { textAlign: 'left' },
  // Above the description, which "Added to cart" lies over.
  desktopActions: { flexDirection: 'row', gap: 12, marginTop: 20, marginBottom: 16, zIndex: 1 },
  rounded: { borderRadius: 10 },
  notShown: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  goneText: { textAlign: 'center' },
  barRow: { flex: 0, flexDirection: 'row' },
  bottomBar: {
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: colors.grayLight,
  },
  half: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  // An outlined button beside the filled one: plainly pressable, second in weight.
  addToCart: { backgroundColor: palette.white, borderWidth: 2, borderColor: palette.primary },
  addToCartText: { ...regularGray16, color: palette.primary },
  pressed: { opacity: 0.7 },
  buyNow: { backgroundColor: palette.primary },
  outOfStock: { backgroundColor: palette.red },
  unavailable: { backgroundColor: colors.grayTemp },
  // Until a variation is chosen.
  disabled: { opacity: 0.45 },
});
