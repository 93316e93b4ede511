/*
 * Drives the product details screen through the app's routes, with a test shop answering requests
 * and the cart kept in the device database. Most tests open a product over the dashboard, wait
 * until its quantity has been read, press buttons by their accessible names, then compare the
 * screen with the stored cart rows. The first group covers stock limits, prices, "Buy Now" and
 * variations. The second covers products that cannot be bought here, external, backordered and
 * grouped ones, and links that carry only an id. Requests are made to fail through the shop, so
 * the messages and Retry are tested along the real path.
 */
import { StyleSheet } from 'react-native';

import { DashboardTab, pushNamed } from '@/app/navigation';
import { MAX_LINE_QUANTITY } from '@/components/stock';
import { DATABASE_NAME, databaseBuilder } from '@/db/database';
import { Product } from '@/model/Product';
import { openedUrls, resetOpenedUrls } from '@/platform/doubles/openUrl';
import { ProductProvider } from '@/provider/ProductProvider';

import { cartRowOf } from './ProductDetailsScreen';

import {
  act,
  currentRoute,
  fireEvent,
  openRoutes,
  press,
  screen,
  storedRows,
  storeRows,
  cartRow,
  waitFor,
  withShop,
} from '../../../../test-support/shoppingKit';

// Jest's default of five seconds is tight for tests that open several screens, wait for the
// database and pause on purpose.
jest.setTimeout(30_000);

/**
 * A function, called inside the tests: they ask it to make requests fail and to list the requests
 * it received.
 */
const { shop } = withShop();

/**
 * On sale from 50 to 45 with three in stock, unless overridden. The fields are spread last, so an
 * explicit undefined also replaces a default: stock_quantity: undefined gives an uncounted
 * product, not three pieces. The name holds an HTML entity to tell the decoded text on screen from
 * the raw title in the cart row.
 */
function product(fields: Partial<Product> = {}): Product {
  return new Product({
    id: '41',
    name: 'Salt &amp; Pepper Set',
    price: '45.00',
    regular_price: '50.00',
    sale_price: '45.00',
    stock_quantity: 3,
    short_description: '<p>Short words.</p>',
    description: '<p>Long <b>words</b>.</p>',
    images: [{ src: 'http://127.0.0.1:9/p/41.png' }] as Product['images'],
    ...fields,
  });
}

/**
 * The dashboard lies underneath, so the cart badge, Back and the way to the cart tab have a route
 * to work with.
 */
async function openDetails(p: Product): Promise<void> {
  await openRoutes(
    ['/dashboard', { selected_tab: DashboardTab.home }],
    ['/ProductDetails', { url: '', tag: `image_${p.id}`, product: p }],
  );
  await screen.findByText('Product Details');
}

/**
 * The quantity comes from the cart asynchronously, hence the wait. It is compared with a number,
 * so the same digits as a string would fail.
 */
async function shownQuantity(n: number): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('quantity').props.children).toBe(n));
}

/**
 * Each press has an act of its own, so React applies its updates before the next one; the
 * quick-taps test below puts two presses into one act instead.
 */
async function tap(name: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => press(name));
  }
}

/**
 * The label counts cart rows, not pieces: two mugs and one glass set read "Cart, 2 items". An
 * empty cart reads just "Cart".
 */
const badge = () => screen.getByTestId('cart-icon').props.accessibilityLabel as string;

describe('product details', () => {
  // Either sign is enough: a count of 0 or -1 overrules 'instock', and 'outofstock' overrules a
  // count of 4.
  it.each([
    ['instock', 0],
    ['instock', -1],
    ['outofstock', undefined],
    ['outofstock', 4],
  ] as const)(
    'with stock status %s and a count of %s shows only the out-of-stock bar, without a quantity',
    async (status, stock) => {
      await openDetails(product({ stock_status: status, stock_quantity: stock }));
      expect(screen.getByText('Out Of Stock')).toBeTruthy();
      expect(screen.queryByText('Add To Cart')).toBeNull();
      expect(screen.queryByText('Buy Now')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Increase quantity' })).toBeNull();
      expect(screen.queryByTestId('quantity')).toBeNull();
      expect(screen.queryByText(/left$/)).toBeNull();
    },
  );

  it('raises the quantity up to the stock, then removes the row one piece at a time', async () => {
    await openDetails(product());
    await shownQuantity(0);
    // At zero the button must do nothing, neither going to -1 nor storing a row.
    await tap('Decrease quantity');
    await shownQuantity(0);

    await tap('Increase quantity');
    await shownQuantity(1);
    await waitFor(() => expect(badge()).toBe('Cart, 1 items'));
    // Still 3 with one piece in the cart: the text gives the shop's count, not the count less what
    // the shopper holds.
    expect(screen.getByText('Only 3 left')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // The press that reaches the stock says so, and so does every press past it.
    await tap('Increase quantity', 2);
    await shownQuantity(3);
    expect(screen.getByRole('alert').props.children).toBe('Only 3 in stock');
    await tap('Increase quantity');
    // The quantity is 3 already, so waiting for 3 would pass at once; the pause gives a wrong
    // fourth piece time to appear.
    await new Promise((r) => setTimeout(r, 200));
    await shownQuantity(3);
    expect(screen.getByText('Only 3 in stock')).toBeTruthy();
    // The whole row is compared: the title keeps its entity and the prices the shop's own strings,
    // while a product without variations stores variation_id 0 and an empty variation.
    expect((await storedRows()).map((r) => r.toMap())).toEqual([
      {
        id: 41,
        qty: 3,
        stock: 3,
        title: 'Salt &amp; Pepper Set',
        orignal_price: '50.00',
        sell_price: '45.00',
        image_url: 'http://127.0.0.1:9/p/41.png',
        variation_id: 0,
        variation: '',
      },
    ]);

    // 3 - 2 = 1, below the limit again, so the limit message must go.
    await tap('Decrease quantity', 2);
    await shownQuantity(1);
    expect(screen.queryByText('Only 3 in stock')).toBeNull();
    expect(screen.getByText('Only 3 left')).toBeTruthy();
    await tap('Decrease quantity');
    await shownQuantity(0);
    // Taking the last piece deletes the row; one left behind with qty 0 would still count in the
    // badge.
    expect(await storedRows()).toEqual([]);
    await waitFor(() => expect(badge()).toBe('Cart'));
  });

  it('counts two quick taps as two pieces', async () => {
    await openDetails(product());
    await shownQuantity(0);
    // Both presses arrive before a new render. A handler that added one to the rendered quantity
    // would work out 0 + 1 twice and store 1.
    await act(async () => {
      press('Increase quantity');
      press('Increase quantity');
    });
    await shownQuantity(2);
    expect((await storedRows())[0].qty).toBe(2);
  });

  // An empty sale_price means no sale: one price on screen, and the same amount in both price
  // fields of the row.
  it('shows a product that is not on sale at its price alone, and puts that price in the cart row', async () => {
    await openDetails(product({ sale_price: '', price: '50.50', regular_price: '50.50' }));
    expect(screen.getByText('Salt & Pepper Set')).toBeTruthy();
    const prices = screen.getAllByText(/^HK \$/);
    // Compares the full list of prices, so a second, struck one would fail here. The cents stay in
    // 50.50, while a whole amount such as 45.00 is shown as HK $45.
    expect(prices.map((n) => n.props.children)).toEqual(['HK $50.50']);
    expect(StyleSheet.flatten(prices[0].props.style).textDecorationLine).toBeUndefined();
    fireEvent.press(screen.getByText('Add To Cart'));
    await shownQuantity(1);
    expect((await storedRows())[0]).toMatchObject({ sell_price: '50.50', orignal_price: '50.50' });
  });

  it('shows a product on sale with the regular price struck through above the sale price', async () => {
    await openDetails(product());
    expect(StyleSheet.flatten(screen.getByText('HK $50').props.style).textDecorationLine).toBe('line-through');
    expect(StyleSheet.flatten(screen.getByText('HK $45').props.style).textDecorationLine).toBeUndefined();
  });

  it('"Buy Now" opens the cart tab with one piece in it, and never adds to a row already there', async () => {
    // Depth 1 means the details screen is gone from the stack, so Back from the cart does not
    // return to it.
    const cartTab = { name: '/dashboard', arg: { selected_tab: 2 }, depth: 1 };
    await openDetails(product());
    await shownQuantity(0);
    fireEvent.press(screen.getByText('Buy Now'));
    await waitFor(() => expect(currentRoute()).toEqual(cartTab));
    expect((await storedRows()).map((r) => r.qty)).toEqual([1]);

    // The second visit finds one piece in the cart already; "Buy Now" must leave it at 1, not make
    // it 2.
    await act(async () => pushNamed('/ProductDetails', { url: '', tag: 'image_41', product: product() }));
    await shownQuantity(1);
    fireEvent.press(screen.getByText('Buy Now'));
    await waitFor(() => expect(currentRoute()).toEqual(cartTab));
    expect((await storedRows()).map((r) => r.qty)).toEqual([1]);
  });

  it('"Add To Cart" says "Added to cart" with a way to the cart; at the stock it says the limit instead', async () => {
    // Stored before the screen opens, so it starts at 1 of 2: the next piece is added and also
    // reaches the limit, which is why both messages are expected.
    await storeRows(cartRow(41, { qty: 1, stock: 2 }));
    await openDetails(product({ stock_quantity: 2 }));
    await shownQuantity(1);
    fireEvent.press(screen.getByText('Add To Cart'));
    await shownQuantity(2);
    expect(screen.getByText('Added to cart')).toBeTruthy();
    expect(screen.getByText('Only 2 in stock')).toBeTruthy();
    await act(async () => press('View cart'));
    await waitFor(() => expect(currentRoute()).toEqual({ name: '/dashboard', arg: { selected_tab: 2 }, depth: 1 }));

    await act(async () =>
      pushNamed('/ProductDetails', { url: '', tag: 'image_41', product: product({ stock_quantity: 2 }) }),
    );
    await shownQuantity(2);
    // Now at 2 of 2 nothing can be added, so the limit shows alone and the row keeps its 2.
    fireEvent.press(screen.getByText('Add To Cart'));
    await waitFor(() => expect(screen.getByText('Only 2 in stock')).toBeTruthy());
    expect(screen.queryByText('Added to cart')).toBeNull();
    expect((await storedRows()).map((r) => r.qty)).toEqual([2]);
  });

  // A count of 3 does show "Only 3 left" in the tests above; 6 is too many to mention. A backorder
  // stays silent even at 2, since its count does not limit the sale.
  it.each([
    ['a count of 6', { stock_quantity: 6 }],
    ['an uncounted stock', { stock_quantity: undefined }],
    ['a backorder', { stock_status: 'onbackorder', stock_quantity: 2 }],
  ] as const)('says nothing of what is left with %s', async (_name, fields) => {
    await openDetails(product(fields));
    await shownQuantity(0);
    expect(screen.queryByText(/left$/)).toBeNull();
  });

  it('sells a product whose stock the shop does not count, up to the per-line maximum', async () => {
    const uncounted = product({ stock_status: 'instock', stock_quantity: undefined });
    await openDetails(uncounted);
    await tap('Increase quantity');
    await shownQuantity(1);
    // The row keeps the cap as its stock, so the cart screen caps it without the product.
    expect((await storedRows())[0]).toMatchObject({ qty: 1, stock: MAX_LINE_QUANTITY });

    // Writes the row straight to the database at one below the maximum, which saves tapping all
    // the way up. The product is then opened again so that a new screen reads it.
    const dao = (await databaseBuilder(DATABASE_NAME).build()).cartDao;
    await dao.updateCart(cartRow(41, { ...(await storedRows())[0].toMap(), qty: MAX_LINE_QUANTITY - 1 }));
    await act(async () => pushNamed('/ProductDetails', { url: '', tag: 'image_41', product: uncounted }));
    await shownQuantity(MAX_LINE_QUANTITY - 1);
    // The first tap reaches the maximum and the second must be refused, with the message for the
    // per-line limit instead of one about stock.
    await tap('Increase quantity', 2);
    await new Promise((r) => setTimeout(r, 200));
    await shownQuantity(MAX_LINE_QUANTITY);
    expect((await storedRows())[0].qty).toBe(MAX_LINE_QUANTITY);
    expect(screen.getByText(`At most ${MAX_LINE_QUANTITY} of one product`)).toBeTruthy();
  });

  it('a variable product is bought by its variations: each option chosen, the unavailable one refused', async () => {
    const hoodie = await new ProductProvider().getProduct(9001);
    await openDetails(hoodie);
    // Before a choice the price is a starting one: M costs 429 and XL 459, so the text says "From
    // HK $429".
    expect(screen.getByText('From HK $429')).toBeTruthy();
    const size = (name: string) => screen.getByRole('radio', { name });
    await screen.findByTestId('variation-picker');
    expect(screen.getByText('Choose size')).toBeTruthy();
    // Out of stock: shown, not choosable.
    expect(size('L, unavailable').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('add-to-cart').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByTestId('quantity')).toBeNull();
    // Presses on the disabled button and on the unavailable size must change nothing; the prompt
    // to choose is still there afterwards.
    await tap('Add To Cart');
    fireEvent.press(size('L, unavailable'));
    expect(screen.getByText('Choose size')).toBeTruthy();

    fireEvent.press(size('XL'));
    expect(screen.getByText('HK $459')).toBeTruthy();
    expect(screen.getByTestId('variation-sku')).toHaveTextContent('SKU: VM-HD-V1-XL');
    fireEvent.press(size('M'));
    expect(screen.getByText('HK $429')).toBeTruthy();
    await tap('Add To Cart');
    await shownQuantity(1);
    // Each variation has its own cart row and quantity: going from M, which holds 1, to S shows 0
    // and leaves M's row alone.
    fireEvent.press(size('S'));
    await shownQuantity(0);
    // Six taps against a stock of four end at 4. The rows are sorted by variation id below because
    // M was added first and the storage order is not what is tested.
    await tap('Increase quantity', 6);
    // S has four left.
    await waitFor(async () =>
      expect(
        (await storedRows())
          .map((r) => [r.id, r.variation_id, r.variation, r.qty, r.stock])
          .sort((a, b) => Number(a[1]) - Number(b[1])),
      ).toEqual([
        [9001, 90011, 'Size: S', 4, 4],
        [9001, 90012, 'Size: M', 1, 12],
      ]),
    );
    await shownQuantity(4);
    // Choosing the chosen size again clears it.
    fireEvent.press(size('S'));
    expect(screen.getByText('Choose size')).toBeTruthy();
    expect(screen.getByText('From HK $429')).toBeTruthy();
  });

  it('a variation on sale shows its struck price and its own picture goes into the cart', async () => {
    const tee = await new ProductProvider().getProduct(9002);
    await openDetails(tee);
    // The options appear only after the variations have been fetched, so this waits for the radio
    // button instead of reading it at once.
    fireEvent.press(await screen.findByRole('radio', { name: 'Jade' }));
    expect(screen.getByLabelText('was HK $199')).toBeTruthy();
    expect(screen.getByLabelText('now HK $189.50')).toBeTruthy();
    // The row must take the variation's prices and picture, not the parent's, and keeps the shop's
    // form: '199.00' is stored where the screen says HK $199.
    await tap('Add To Cart');
    await waitFor(async () =>
      expect((await storedRows())[0]).toMatchObject({
        id: 9002,
        variation_id: 90022,
        orignal_price: '199.00',
        sell_price: '189.50',
        image_url: expect.stringMatching(/product-9002-2\.jpg$/),
      }),
    );
  });

  it('variations that cannot be fetched say so, and Retry fetches them', async () => {
    const hoodie = await new ProductProvider().getProduct(9001);
    // Set after the product is fetched and before the screen opens, because opening is what asks
    // for the variations. No count is given, and the request made by Retry gets through.
    await shop().fault({ path: '/wp-json/wc/v3/products/9001/variations', kind: 'drop' });
    await openDetails(hoodie);
    await screen.findByText(/Could not reach the shop/);
    press('Retry');
    expect(await screen.findByRole('radio', { name: 'M' })).toBeTruthy();
  });
});

describe('product kinds', () => {
  it.each([
    ['the shop says it is not purchasable', { purchasable: false }],
    ['its price is empty', { price: '', regular_price: '', sale_price: '' }],
    ['its price does not read as money', { price: 'call us', regular_price: 'call us', sale_price: '' }],
    ['it is of a kind the app does not sell', { type: 'booking' }],
    ['it is external without an address', { type: 'external', external_url: '' }],
  ])('"Not available to buy", no cart buttons and no quantity, when %s', async (_why, fields) => {
    await openDetails(product(fields as Partial<Product>));
    expect(screen.getByText('Not available to buy')).toBeTruthy();
    expect(screen.queryByText('Add To Cart')).toBeNull();
    expect(screen.queryByText('Buy Now')).toBeNull();
    // Matches the currency sign with no amount after it, which an empty price would print if it
    // were formatted anyway.
    expect(screen.queryByText(/^HK \$$/)).toBeNull();
    expect(screen.queryByTestId('quantity')).toBeNull();
    // The row builder refuses these products as well, so a caller other than the hidden buttons
    // gets no row to store.
    expect(cartRowOf(product(fields as Partial<Product>))).toBeUndefined();
  });

  it.each([
    ['its button text', 'Book the walk', 'Book the walk'],
    ['"Buy product" without one', '', 'Buy product'],
  ])('an external product opens its page elsewhere with %s, and never enters the cart', async (_n, text, label) => {
    // The double keeps the addresses it was asked to open; emptying it first lets the exact
    // comparison below hold for each case.
    resetOpenedUrls();
    await openDetails(product({ type: 'external', external_url: 'https://tours.example/walk', button_text: text }));
    expect(screen.queryByText('Add To Cart')).toBeNull();
    expect(screen.queryByTestId('quantity')).toBeNull();
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(openedUrls()).toEqual(['https://tours.example/walk']));
    // A row written by mistake would arrive late, and an immediate look at the empty cart would
    // miss it.
    await new Promise((r) => setTimeout(r, 200));
    expect(await storedRows()).toEqual([]);
  });

  // With no first picture the row stores an empty image_url, and the piece is added all the same.
  it('sells a product without a picture', async () => {
    await openDetails(product({ images: [] }));
    fireEvent.press(screen.getByText('Add To Cart'));
    await shownQuantity(1);
    expect((await storedRows())[0]).toMatchObject({ id: 41, image_url: '' });
  });

  it('sells a product on backorder past its count, saying so', async () => {
    // The status decides here: -2 with 'instock' would be out of stock, but on backorder it sells,
    // and the row stores the per-line maximum as its stock in place of the negative count.
    await openDetails(product({ stock_status: 'onbackorder', stock_quantity: -2 }));
    expect(screen.getByText('Available on backorder')).toBeTruthy();
    await tap('Increase quantity', 2);
    await shownQuantity(2);
    expect((await storedRows())[0]).toMatchObject({ qty: 2, stock: MAX_LINE_QUANTITY });
  });

  it('a grouped product lists its children from the shop; each simple one in stock is added on its own', async () => {
    const group = await new ProductProvider().getProduct(9102);
    await openDetails(group);
    expect(screen.getByText('From HK $89')).toBeTruthy();
    // The group itself has no quantity or cart button; the buttons belong to its children, each
    // named after its product.
    expect(screen.queryByText('Add To Cart')).toBeNull();
    expect(screen.queryByTestId('quantity')).toBeNull();
    await screen.findByText('Enamel Mug – Jade');
    expect(screen.getByText('Milk Tea Glass Set')).toBeTruthy();
    // Out of stock: listed, not addable.
    expect(screen.getByTestId('grouped-132')).toHaveTextContent(/Out Of Stock/);
    expect(screen.queryByRole('button', { name: 'Increase quantity of Clay Pot Rice Cooker' })).toBeNull();

    await tap('Increase quantity of Enamel Mug – Jade', 2);
    await tap('Increase quantity of Milk Tea Glass Set');
    await waitFor(async () =>
      expect((await storedRows()).map((r) => [r.id, r.qty, r.sell_price])).toEqual([
        [111, 2, '89.00'],
        [118, 1, '129.50'],
      ]),
    );
    await waitFor(() => expect(badge()).toBe('Cart, 2 items'));
    // Collects the include parameter of every request that has one. A single entry proves that the
    // three children came in one request, made once, and not one by one.
    const includes = (await shop().requests()).map((r) => new URLSearchParams(r.query).get('include'));
    expect(includes.filter((x) => x !== null)).toEqual(['111,118,132']);
  });

  it('a grouped product whose children cannot be fetched says so and fetches them again on Retry', async () => {
    const group = await new ProductProvider().getProduct(9102);
    // With times: 0 the fault goes on until it is cleared, so the failure message stays however
    // often the list is asked for. It must be cleared before Retry.
    await shop().fault({ path: '/wp-json/wc/v3/products', kind: 'drop', times: 0 });
    await openDetails(group);
    await waitFor(() => expect(screen.getByTestId('grouped-products')).toHaveTextContent(/Could not reach the shop/));
    await shop().clearFaults();
    press('Retry');
    await screen.findByText('Enamel Mug – Jade');
  });

  // Opens the screen as a link does, with an id and no product, so the screen has to fetch the
  // product itself.
  const linked = (id: string) =>
    openRoutes(
      ['/dashboard', { selected_tab: DashboardTab.home }],
      ['/ProductDetails', { url: '', tag: `image_${id}`, product: undefined, id }],
    );

  // The last two replies have status 200, yet hold no readable product. They count as gone, like
  // the 404, and not as a failed connection.
  it.each([
    ['an unknown id (404)', '99999', undefined],
    ['a reply that is no product', '101', { kind: 'error', status: 200, body: 'gone' }],
    ['a product whose fields do not read', '101', { kind: 'error', status: 200, body: { id: 101, images: 'x' } }],
  ] as const)('a link to %s shows the app bar, Back and that it is gone', async (_what, id, fault) => {
    if (fault) await shop().fault({ path: `/wp-json/wc/v3/products/${id}`, ...fault });
    await linked(id);
    expect(await screen.findByText('This product is no longer available.')).toBeTruthy();
    expect(screen.getByText('Product Details')).toBeTruthy();
    // The app bar must work without a product, or the shopper would be stuck on this page.
    press('Back');
    await waitFor(() => expect(currentRoute().name).toBe('/dashboard'));
  });

  it('a link the shop cannot answer offers Retry, which shows the product', async () => {
    // Only the first request is dropped. Unlike a reply that holds no product, a lost connection
    // says nothing about the product, so the screen offers Retry and must not call it gone.
    await shop().fault({ path: '/wp-json/wc/v3/products/101', kind: 'drop', times: 1 });
    await linked('101');
    await waitFor(() =>
      expect(screen.getByTestId('product-details-screen')).toHaveTextContent(/Could not reach the shop/),
    );
    expect(screen.queryByText('This product is no longer available.')).toBeNull();
    press('Retry');
    expect(await screen.findByText('Harbour Tee – Navy')).toBeTruthy();
  });
});
