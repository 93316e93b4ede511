/*
 * Sends HTTP requests to the demo shop's catalogue routes and compares the replies with a known
 * seed. Each describe block asks useShop for its own shop handle, and the tests send requests
 * through it and look at status, headers and parsed JSON. The word AUTH in a query marks where the
 * credentials go; a request without them is answered 401. The expected ids, prices and counts lean
 * on one another across tests, so a change to the seed can touch several of them.
 */
import { useShop } from './testing/useShop';

const PRODUCTS = '/wp-json/wc/v3/products';

describe('products', () => {
  const shop = useShop();

  test('pages of 10 by default, up to 100 on request, then an empty page with the same totals', async () => {
    // No per_page is sent, so a page holds ten, and 71 products make 8 pages: seven full ones and
    // one more.
    const first = await shop.send('GET', `${PRODUCTS}?AUTH&page=1`);
    expect(first.json).toHaveLength(10);
    expect(first.headers.get('x-wp-total')).toBe('71');
    expect(first.headers.get('x-wp-totalpages')).toBe('8');

    // The loop runs one page past the end: page 8 holds the 71st product alone, and page 9 must
    // still answer 200 with an empty list instead of an error.
    const pages: number[][] = [];
    for (let page = 1; page <= 9; page++) {
      const reply = await shop.send('GET', `${PRODUCTS}?AUTH&page=${page}`);
      expect(reply.status).toBe(200);
      pages.push(reply.json.map((p: { id: number }) => p.id));
    }
    expect(pages[7]).toHaveLength(1);
    expect(pages[8]).toEqual([]);
    const all = pages.flat();
    // 71 different ids show that no product is repeated or lost at a page border, as could happen
    // if the list order were not fixed.
    expect(new Set(all).size).toBe(71);

    const big = await shop.send('GET', `${PRODUCTS}?AUTH&per_page=100`);
    // The same ids in the same order: a larger page only cuts the list elsewhere and does not
    // reorder it.
    expect(big.json.map((p: { id: number }) => p.id)).toEqual(all);
    expect(big.headers.get('x-wp-totalpages')).toBe('1');
  });

  test.each([
    ['page=0', 'page'],
    ['page=two', 'page'],
    ['per_page=101', 'per_page'],
    ['stock_status=low', 'stock_status'],
  ])('%s is refused with the parameter named', async (query, name) => {
    const reply = await shop.send('GET', `${PRODUCTS}?AUTH&${query}`);
    expect(reply.status).toBe(400);
    expect(reply.json.code).toBe('rest_invalid_param');
    // Comparing the whole key list also proves that no valid parameter is blamed along with the
    // bad one.
    expect(Object.keys(reply.json.data.params)).toEqual([name]);
  });

  test.each([
    ['a name with a blank', 'Harbour Tee', ['Harbour Tee &ndash; White', 'Harbour Tee &ndash; Navy']],
    ['"&" in a name stored as &amp;', 'Salt & Pepper', ['Salt &amp; Pepper Grinder Set']],
    ['"#"', 'Signal #8', ['Typhoon Signal #8 Tee']],
    ['"="', 'Sum = Joy', ['Dim Sum = Joy Tee']],
    ['a non-ASCII letter in a name', 'Café', ['Café Crème Pocket Tee']],
    ['a non-ASCII letter, in names and descriptions, accents ignored', 'creme', 'many'],
    ['the description', 'archival inks', 'posters'],
    ['the SKU', 'VM-BG-002', ['Red-White-Blue Bag']],
    ['any case', 'STAR FERRY', ['Star Ferry Tee']],
    ['nothing', 'no such thing', []],
  ])('search matches %s', async (_what, search, expected) => {
    // A page of 100 holds every match, so the total in the header can be compared with
    // names.length below. The term has to be encoded, because a raw & or # would end the parameter
    // early.
    const reply = await shop.send('GET', `${PRODUCTS}?AUTH&per_page=100&search=${encodeURIComponent(search)}`);
    const names: string[] = reply.json.map((p: { name: string }) => p.name);
    // 'many' and 'posters' mark results that are checked loosely; an array in the table is the
    // exact list of names, in the order of the reply.
    if (expected === 'many') {
      expect(names).toContain('Café Crème Pocket Tee');
      expect(names).toContain('Milk Tea Glass Set');
    } else if (expected === 'posters') {
      expect(names).toHaveLength(9);
    } else {
      expect(names).toEqual(expected);
    }
    expect(reply.headers.get('x-wp-total')).toBe(String(names.length));
  });

  test('category and stock status filter together; the app only ever asks for goods in stock', async () => {
    // The empty search must act as no search at all. The categories test counts ten products in
    // category 15, so nine here means the stock filter took one out.
    const reply = await shop.send('GET', `${PRODUCTS}?AUTH&category=15&page=1&search=&stock_status=instock`);
    expect(reply.json.length).toBe(9);
    for (const p of reply.json) {
      expect(p.categories).toEqual([{ id: 15, name: 'T-Shirts', slug: 't-shirts' }]);
      expect(p.stock_status).toBe('instock');
    }
    const out = await shop.send('GET', `${PRODUCTS}?AUTH&stock_status=outofstock&per_page=100`);
    expect(out.json.length).toBe(8);
    // A quantity of 0, not null, also tells that these goods are counted, since uncounted stock is
    // reported as null.
    for (const p of out.json) expect(p).toMatchObject({ stock_status: 'outofstock', stock_quantity: 0 });
    // An unknown category is a filter that matches nothing, so the answer is an empty list and not
    // a 404.
    const unknown = await shop.send('GET', `${PRODUCTS}?AUTH&category=999`);
    expect(unknown.json).toEqual([]);
  });

  test('the seed holds sales, empty sale prices, cents, uncounted stock and pictures on the shop', async () => {
    const all = (await shop.send('GET', `${PRODUCTS}?AUTH&per_page=100`)).json as Record<string, any>[];
    const byId = new Map(all.map((p) => [p.id, p]));
    // A sale price, when present, is the current price: 149.00 against a regular 189.00.
    expect(byId.get(108)).toMatchObject({
      price: '149.00',
      regular_price: '189.00',
      sale_price: '149.00',
      on_sale: true,
    });
    // No sale is written as an empty string, not null or 0, and the price then falls back to the
    // regular one.
    expect(byId.get(101)).toMatchObject({ price: '189.00', sale_price: '', on_sale: false, stock_quantity: 24 });
    // Uncounted stock: the quantity is null, which a client must not read as sold out.
    expect(byId.get(115)).toMatchObject({ price: '219.50', manage_stock: false, stock_quantity: null });
    expect(byId.get(122)).toMatchObject({ stock_status: 'outofstock', stock_quantity: 0 });
    expect(byId.get(102)!.name).toBe('Hoodie &ndash; Blue');
    // Reading categories[0] throws for a product without a category, so this line also requires
    // one for each product.
    expect(new Set(all.map((p) => p.categories[0].id)).size).toBe(7);
    // 9105 is the seeded product without a picture; the product kinds below check it on its own.
    for (const p of all.filter((x) => x.id !== 9105)) {
      expect(p.images.length).toBeGreaterThan(0);
      for (const image of p.images) expect(image.src.startsWith(`${shop.url}/pictures/`)).toBe(true);
    }
  });

  test('one product, and an unknown one', async () => {
    // Names come back with their HTML entities, so a client has to decode &ndash; before showing
    // it.
    expect((await shop.send('GET', `${PRODUCTS}/101?AUTH`)).json.name).toBe('Harbour Tee &ndash; Navy');
    const missing = await shop.send('GET', `${PRODUCTS}/9999?AUTH`);
    expect(missing.status).toBe(404);
    expect(missing.json).toEqual({
      code: 'woocommerce_rest_product_invalid_id',
      message: 'Invalid ID.',
      data: { status: 404 },
    });
  });

  test('categories: one default page, sorted by name, each with its picture and count', async () => {
    const reply = await shop.send('GET', `${PRODUCTS}/categories?AUTH`);
    expect(reply.json.map((c: { name: string }) => c.name)).toEqual([
      'Bags',
      'Home &amp; Living',
      'Hoodies',
      'Kitchen',
      'Posters',
      'Stationery',
      'T-Shirts',
    ]);
    for (const c of reply.json) {
      // Besides their nine: a variable product in the hoodies and the tees; the product kinds'.
      const besides: Record<number, number> = { 15: 1, 16: 1, 18: 2, 19: 1, 20: 2, 21: 1 };
      // The extras add up to 8, and 7 × 9 + 8 = 71, the total that the first test expects. The one
      // category missing from the map falls back to 0.
      expect(c.count).toBe(9 + (besides[c.id] ?? 0));
      expect(c.image.src).toBe(`${shop.url}/pictures/category-${c.id}.jpg`);
    }
  });

  test('banners: objects with ID and url, and false for a slot without a picture', async () => {
    const reply = await shop.send('GET', '/wp-json/lumora/v1/bannerimages/');
    // The false keeps its place as the third entry, so a reader of this list must not take each
    // entry for an object.
    expect(reply.json).toEqual([
      { ID: 301, url: `${shop.url}/pictures/banner-301.jpg` },
      { ID: 302, url: `${shop.url}/pictures/banner-302.jpg` },
      false,
      { ID: 304, url: `${shop.url}/pictures/banner-304.jpg` },
    ]);
  });

  test('replies are written as WordPress writes JSON: slashes and non-ASCII letters escaped', async () => {
    // The raw text is examined, since parsing the JSON would turn the escapes back into plain
    // letters and slashes. Each doubled backslash below is a single one in the reply.
    const reply = await shop.send('GET', `${PRODUCTS}?AUTH&search=Caf%C3%A9`);
    expect(reply.text).toContain('"name":"Caf\\u00e9 Cr\\u00e8me Pocket Tee"');
    expect(reply.text).toContain('"src":"http:\\/\\/127.0.0.1:');
  });
});

describe('variable products', () => {
  const shop = useShop();

  test('carry their cheapest variation’s price, empty own prices, their options and variation ids', async () => {
    const hoodie = (await shop.send('GET', `${PRODUCTS}/9001?AUTH`)).json;
    // 429.00 is the price of size S, the lowest of the four, while XL costs 459.00. In
    // toMatchObject the arrays must have the same length, but the objects in them may hold further
    // keys.
    expect(hoodie).toMatchObject({
      type: 'variable',
      price: '429.00',
      regular_price: '',
      sale_price: '',
      on_sale: false,
      purchasable: true,
      manage_stock: false,
      stock_quantity: null,
      stock_status: 'instock',
      attributes: [
        { name: 'Size', variation: true, options: ['S', 'M', 'L', 'XL'] },
        { name: 'Fabric', variation: false },
      ],
      variations: [90011, 90012, 90013, 90014],
    });
    // Prices that differ are shown as a range, from the cheapest variation to the dearest.
    expect(hoodie.price_html).toContain('429.00</bdi></span> &ndash; ');
    const tee = (await shop.send('GET', `${PRODUCTS}/9002?AUTH`)).json;
    // The product counts as on sale because one of its variations is: 90022 costs 189.50 instead
    // of 199.00.
    expect(tee).toMatchObject({ price: '189.50', on_sale: true, attributes: [{ name: 'Color' }, { name: 'Fabric' }] });
  });

  test("list their variations with the shop's paging: stock, sale, own picture, attributes", async () => {
    const reply = await shop.send('GET', `${PRODUCTS}/9001/variations?AUTH`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('x-wp-total')).toBe('4');
    expect(reply.headers.get('x-wp-totalpages')).toBe('1');
    expect(reply.json.map((v: { attributes: { option: string }[] }) => v.attributes[0].option)).toEqual([
      'S',
      'M',
      'L',
      'XL',
    ]);
    // Size S counts its own stock although the parent product reports none, and its image is null
    // because it has no picture of its own.
    expect(reply.json[0]).toMatchObject({
      id: 90011,
      type: 'variation',
      parent_id: 9001,
      sku: 'VM-HD-V1-S',
      price: '429.00',
      manage_stock: true,
      stock_quantity: 4,
      stock_status: 'instock',
      purchasable: true,
      image: null,
      attributes: [{ id: 1, name: 'Size', option: 'S' }],
      _links: { up: [{ href: expect.stringMatching(/\/wp-json\/wc\/v3\/products\/9001$/) }] },
    });
    // Size L is sold out while the parent above still says instock, so a client has to look at the
    // stock of the chosen variation.
    expect(reply.json[2]).toMatchObject({ stock_quantity: 0, stock_status: 'outofstock' });
    expect(reply.json[3]).toMatchObject({ price: '459.00', manage_stock: false, stock_quantity: null });

    const tee = (await shop.send('GET', `${PRODUCTS}/9002/variations?AUTH`)).json;
    const jade = tee.find((v: { id: number }) => v.id === 90022);
    expect(jade).toMatchObject({ price: '189.50', regular_price: '199.00', sale_price: '189.50', on_sale: true });
    expect(jade.image.src).toMatch(/\/pictures\/product-9002-2\.jpg$/);
    // Scheme and host are cut off because send is given a path. Fetching it proves that the link
    // leads to a picture the shop really serves.
    expect((await shop.send('GET', jade.image.src.replace(/^https?:\/\/[^/]+/, ''))).status).toBe(200);

    // Four variations at three a page leave one for page 2.
    const paged = await shop.send('GET', `${PRODUCTS}/9001/variations?AUTH&per_page=3&page=2`);
    expect(paged.json.map((v: { id: number }) => v.id)).toEqual([90014]);
    expect(paged.headers.get('x-wp-totalpages')).toBe('2');
  });

  test.each([
    ['an unknown product', `${PRODUCTS}/999999/variations?AUTH`, 404, 'woocommerce_rest_product_invalid_id'],
    ['a bad page', `${PRODUCTS}/9001/variations?AUTH&page=0`, 400, 'rest_invalid_param'],
    ['no credentials', `${PRODUCTS}/9001/variations`, 401, undefined],
  ])('variations of %s are refused', async (_what, path, status, code) => {
    const reply = await shop.send('GET', path);
    expect(reply.status).toBe(status);
    // The row without credentials gives no code, so only its status is compared.
    if (code) expect(reply.json.code).toBe(code);
  });

  test('a product of another kind has no variations', async () => {
    // 9101 exists but is an external product: the answer is an empty list with a total of 0, where
    // an unknown id gives a 404.
    const reply = await shop.send('GET', `${PRODUCTS}/9101/variations?AUTH`);
    expect(reply.json).toEqual([]);
    expect(reply.headers.get('x-wp-total')).toBe('0');
  });

  test('close the in-stock list, after the rest of the catalogue', async () => {
    const last = (await shop.send('GET', `${PRODUCTS}?AUTH&stock_status=instock&per_page=100`)).json;
    // The list runs from newest to oldest, so these two must have earlier creation dates than the
    // other goods in stock, and 9001 a later one than 9002.
    expect(last.slice(-2).map((p: { id: number }) => p.id)).toEqual([9001, 9002]);
  });
});

describe('credentials', () => {
  const shop = useShop();

  test.each([
    ['none', '', 401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.'],
    [
      'a wrong key',
      'consumer_key=ck_wrong&consumer_secret=SECRET',
      401,
      'woocommerce_rest_authentication_error',
      'Consumer key is invalid.',
    ],
    [
      'a wrong secret',
      'consumer_key=KEY&consumer_secret=cs_wrong',
      401,
      'woocommerce_rest_authentication_error',
      'Consumer secret is invalid.',
    ],
    [
      'a key without a secret',
      'consumer_key=KEY',
      401,
      'woocommerce_rest_cannot_view',
      'Sorry, you cannot list resources.',
    ],
  ])('%s: refused with WooCommerce’s error', async (_what, query, status, code, message) => {
    // Relies on shop.auth being a query string with the key first and the secret second.
    const [key, secret] = new URLSearchParams(shop.auth).values();
    // The replacement is case-sensitive, so it fills the capital KEY and SECRET and leaves the
    // parameter names alone.
    const q = query.replace('KEY', key).replace('SECRET', secret);
    for (const path of ['/wp-json/wc/v3/products', '/wp-json/wc/v3/products/categories', '/wp-json/wc/v3/orders/']) {
      const reply = await shop.send('GET', `${path}?${q}`);
      // The whole body is compared. A key without its secret gets the same error as no credentials
      // at all, not the one for a wrong key.
      expect([reply.status, reply.json]).toEqual([status, { code, message, data: { status } }]);
    }
  });

  test('each kind of request names what it may not do', async () => {
    const create = await shop.send('POST', '/wp-json/wc/v3/customers', 'email=x%40velmora.test');
    expect([create.status, create.json.code]).toEqual([401, 'woocommerce_rest_cannot_create']);
    const edit = await shop.send('PUT', '/wp-json/wc/v3/customers/2', 'first_name=Eve');
    expect([edit.status, edit.json.code]).toEqual([401, 'woocommerce_rest_cannot_edit']);
    const view = await shop.send('GET', '/wp-json/wc/v3/customers/2');
    expect([view.status, view.json.code]).toEqual([401, 'woocommerce_rest_cannot_view']);
    // Reading the customer with credentials shows that the refused PUT above did not change the
    // first name.
    expect((await shop.send('GET', '/wp-json/wc/v3/customers/2?AUTH')).json.first_name).toBe('Ann');
  });

  test('HTTP Basic authentication works as well, and a wrong pair there is refused as in the query', async () => {
    const [key, secret] = new URLSearchParams(shop.auth).values();
    // The pair travels only in the Authorization header, as base64 of key:secret, with nothing in
    // the query.
    const basic = (k: string, s: string) =>
      fetch(`${shop.url}${PRODUCTS}/101`, {
        headers: { authorization: `Basic ${Buffer.from(`${k}:${s}`).toString('base64')}` },
      });
    expect((await basic(key, secret)).status).toBe(200);
    for (const [k, s, message] of [
      ['ck_wrong', secret, 'Consumer key is invalid.'],
      [key, 'cs_wrong', 'Consumer secret is invalid.'],
    ]) {
      const res = await basic(k, s);
      expect([res.status, await res.json()]).toEqual([
        401,
        { code: 'woocommerce_rest_authentication_error', message, data: { status: 401 } },
      ]);
    }
  });

  test('an unknown route under the REST prefix', async () => {
    // Credentials are sent, so the 404 is about the route and not about access.
    const reply = await shop.send('GET', '/wp-json/wc/v3/coupons?AUTH');
    expect([reply.status, reply.json.code]).toEqual([404, 'rest_no_route']);
  });
});

describe('a large catalogue', () => {
  const shop = useShop({ products: 2000 });

  test('holds the asked number of products and pages through them', async () => {
    const first = await shop.send('GET', `${PRODUCTS}?AUTH&stock_status=instock`);
    expect(Number(first.headers.get('x-wp-total'))).toBeGreaterThan(1500);
    const all = await shop.send('GET', `${PRODUCTS}?AUTH`);
    // The number asked for covers the ordinary goods. The two variable products and the six
    // product kinds come on top: 2000 + 2 + 6 = 2008.
    expect(all.headers.get('x-wp-total')).toBe('2008');
    // Page 200 holds places 1991 to 2000, so the ordinary goods end here with 101 and the eight
    // others are left for page 201.
    const last = await shop.send('GET', `${PRODUCTS}?AUTH&page=200`);
    expect(last.json.map((p: { id: number }) => p.id)).toEqual([110, 109, 108, 107, 106, 105, 104, 103, 102, 101]);
  });
});

describe('product kinds', () => {
  const shop = useShop();
  const get = async (id: number) => (await shop.send('GET', `${PRODUCTS}/${id}?AUTH`)).json;

  test.each([
    [
      'external: its page elsewhere and its button',
      9101,
      {
        type: 'external',
        price: '280.00',
        purchasable: true,
        external_url: 'https://tours.velmora.test/harbour-night-walk',
        button_text: 'Book the walk',
      },
    ],
    [
      'grouped: its children, no prices of its own, its cheapest child’s price, never bought itself',
      9102,
      { type: 'grouped', grouped_products: [111, 118, 132], regular_price: '', price: '89.00', purchasable: false },
    ],
    ['not purchasable though priced', 9103, { type: 'simple', price: '350.00', purchasable: false }],
    [
      'on backorder: counted below zero, backorders allowed',
      9104,
      {
        stock_status: 'onbackorder',
        manage_stock: true,
        stock_quantity: -2,
        backorders: 'notify',
        backorders_allowed: true,
        backordered: true,
        purchasable: true,
      },
    ],
    ['no picture', 9105, { images: [], purchasable: true }],
    ['a count written as text', 9106, { total_sales: '12' }],
  ])('%s', async (_what, id, fields) => {
    // Only the fields named in the row are compared; the rest of the product is free to change.
    expect(await get(id)).toMatchObject(fields);
  });

  test('a grouped product’s price_html spans its children', async () => {
    // 89.00 is the cheapest child and 389.00 the dearest.
    expect((await get(9102)).price_html).toMatch(/89\.00<\/bdi><\/span> &ndash; .*389\.00/);
  });

  test('include= lists those products, in date order or in the order asked', async () => {
    const ids = async (query: string) =>
      (await shop.send('GET', `${PRODUCTS}?AUTH&${query}`)).json.map((p: { id: number }) => p.id);
    // Without orderby the asked order is ignored: 132 is the newest of the three and comes first.
    expect(await ids('include=132,111,118')).toEqual([132, 118, 111]);
    expect(await ids('include=132,111,118&orderby=include')).toEqual([132, 111, 118]);
    expect(await ids('include[]=118&include[]=111&orderby=include')).toEqual([118, 111]);
    // An id that does not exist is left out without an error, while text that is no number, as
    // below, is refused with 400.
    expect(await ids('include=111,99999')).toEqual([111]);
    const bad = await shop.send('GET', `${PRODUCTS}?AUTH&include=mug`);
    expect([bad.status, Object.keys(bad.json.data.params)]).toEqual([400, ['include']]);
    const order = await shop.send('GET', `${PRODUCTS}?AUTH&orderby=price`);
    expect([order.status, Object.keys(order.json.data.params)]).toEqual([400, ['orderby']]);
  });

  test('without a stock filter the list holds every stock status', async () => {
    const all = (await shop.send('GET', `${PRODUCTS}?AUTH&per_page=100`)).json as { stock_status: string }[];
    expect(new Set(all.map((p) => p.stock_status))).toEqual(new Set(['instock', 'outofstock', 'onbackorder']));
  });
});
