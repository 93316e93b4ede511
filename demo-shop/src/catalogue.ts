/*
 * Answers the shop's read-only product, variation and category requests in the shape of
 * WooCommerce's REST API. A list route gathers parameter problems, then checks access, then reads
 * rows, and hands them with a row-to-JSON function to pagedReply; the routes for a single item
 * check access first and answer 404 when the row is missing. Catalogue turns database rows into
 * reply objects, deriving price, sale and stock fields on the way. It holds nothing but the
 * database handle, so each reply reflects the rows as they are at that moment.
 */
import type { Hono } from 'hono';

import { datePair } from './dates';
import type { ShopDb } from './db';
import { jsonReply, requestOrigin, wpError, type ShopEnv } from './http';
import { toCents } from './money';
import { matchesSearch, searchTerms } from './search';
import { asBoolean, asInteger, denied, links, pageParams, pagedReply, ParamProblems, WOO_PREFIX } from './woo';

/**
 * A product as stored. Flags are numbers and count as set only when they equal 1, and prices are
 * decimal text in which an empty string means no price.
 */
export interface ProductRow {
  id: number;
  name: string;
  slug: string;
  status: string;
  featured: number;
  description: string;
  short_description: string;
  sku: string;
  regular_price: string;
  sale_price: string;
  manage_stock: number;
  /**
   * Means something only while manage_stock is 1; the reply gives null otherwise. It can go below
   * zero when goods are on backorder.
   */
  stock_quantity: number | null;
  stock_status: string;
  total_sales: number;
  weight: string;
  average_rating: string;
  rating_count: number;
  /**
   * Also decides the order of the product list, newest first.
   */
  created_gmt: number;
  modified_gmt: number;
  type: 'simple' | 'variable' | 'external' | 'grouped';
  /** JSON text. */
  attributes: string;
  external_url: string;
  button_text: string;
  /** JSON text: the children's ids. */
  grouped_products: string;
  /** 0: never for sale; null: for sale when priced. */
  purchasable: number | null;
  backorders: 'no' | 'notify' | 'yes';
  /** JSON text: keys that replace the reply's own. */
  reply_overrides: string;
}

/**
 * A variation has no dates, slug or publishing status of its own; variationJson takes those from
 * the product it belongs to.
 */
export interface VariationRow {
  id: number;
  product_id: number;
  position: number;
  /** JSON text: [{id, name, option}]. */
  attributes: string;
  regular_price: string;
  sale_price: string;
  stock_status: string;
  sku: string;
  manage_stock: number;
  stock_quantity: number | null;
  image_id: number | null;
  /**
   * This path, not image_id, decides whether there is a picture: null here makes the image null in
   * the reply.
   */
  image_path: string | null;
}

export interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  /**
   * 0 for a category at the top level, which then gets no link to a parent.
   */
  parent: number;
  description: string;
  display: string;
  menu_order: number;
  image_id: number | null;
  image_path: string | null;
  created_gmt: number;
}

/**
 * The refusal message in the products route spells these values out by hand, so a new status has
 * to be added there as well.
 */
const STOCK_STATUSES = ['instock', 'outofstock', 'onbackorder'];
/**
 * 'date' is the default and the order the SQL already gives; 'include' sorts again by the ids
 * asked for.
 */
const ORDER_BY = ['date', 'include'];

/** The price a shopper pays now: the sale price when there is one. */
export function currentPrice(p: Pick<ProductRow, 'regular_price' | 'sale_price'>): string {
  // With a regular price of 189.00 and a sale price of 149.00 this gives 149.00. When both are
  // empty the result is empty too, which productJson and variationJson take as not purchasable.
  return p.sale_price !== '' ? p.sale_price : p.regular_price;
}

/**
 * The price is inserted exactly as stored, so it must already be written with its decimals, such
 * as 89.00.
 */
function amountHtml(price: string): string {
  return `<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>${price}</bdi></span>`;
}

/**
 * Builds the price markup: a range for variable and grouped products, a struck-out regular price
 * beside the sale price for others on sale, and an empty string when there is no price.
 */
function priceHtml(p: ProductRow, variations: VariationRow[], children: ProductRow[]): string {
  if (p.type === 'variable' || p.type === 'grouped') {
    // Children without a price are dropped first, so that an empty text does not end up as one end
    // of the range.
    const priced = p.type === 'variable' ? variations : children.filter((c) => currentPrice(c) !== '');
    // With no entries Math.min gives Infinity, indexOf gives -1 and low would be undefined, so the
    // empty case has to leave here.
    if (priced.length === 0) return '';
    // Prices are compared as cents because they are text, and as text 1000.00 would sort before
    // 89.00. The cents stay parallel to priced, so an index found in one is valid in the other.
    const cents = priced.map((v) => toCents(currentPrice(v)));
    const low = priced[cents.indexOf(Math.min(...cents))];
    const high = priced[cents.indexOf(Math.max(...cents))];
    const [from, to] = [currentPrice(low), currentPrice(high)];
    // Children from 89.00 to 389.00 give a range; equal ends collapse to one amount.
    return from === to ? amountHtml(from) : `${amountHtml(from)} &ndash; ${amountHtml(to)}`;
  }
  if (p.regular_price === '') return '';
  if (p.sale_price === '') return amountHtml(p.regular_price);
  return (
    `<del aria-hidden="true">${amountHtml(p.regular_price)}</del> ` +
    `<span class="screen-reader-text">Original price was: &#036;${p.regular_price}.</span>` +
    `<ins aria-hidden="true">${amountHtml(p.sale_price)}</ins>` +
    `<span class="screen-reader-text">Current price is: &#036;${p.sale_price}.</span>`
  );
}

/**
 * The path must start with a slash, as it is joined straight to the origin. The name is the file
 * name without its extension: /pictures/category-15.jpg becomes category-15. Both date pairs come
 * from the creation time.
 */
function imageJson(origin: string, id: number, path: string, createdGmt: number) {
  return {
    id,
    ...datePair('date_created', createdGmt),
    ...datePair('date_modified', createdGmt),
    src: `${origin}${path}`,
    name: path.replace(/^.*\//, '').replace(/\.[a-z]+$/, ''),
    alt: '',
  };
}

/**
 * Reads and formats catalogue rows. It checks neither parameters nor access: the routes have to do
 * both before they call it.
 */
export class Catalogue {
  constructor(private readonly db: ShopDb) {}

  /**
   * Finds a product whatever its publishing status; a caller that wants published ones only has to
   * test status itself, as productJson does for children.
   */
  product(id: number): ProductRow | undefined {
    return this.db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
  }

  /**
   * Collects the linked rows first, then works out price, purchasable and sale state from them,
   * and writes the reply last. The order matters because price depends on the variations or
   * children, and purchasable on the price.
   */
  productJson(p: ProductRow, origin: string) {
    const categories = this.db
      .prepare(
        `SELECT c.id, c.name, c.slug FROM categories c JOIN product_categories pc ON pc.category_id = c.id
         WHERE pc.product_id = ? ORDER BY c.name`,
      )
      .all(p.id) as { id: number; name: string; slug: string }[];
    const images = this.db
      .prepare('SELECT id, path, created_gmt FROM product_images WHERE product_id = ? ORDER BY position')
      .all(p.id) as { id: number; path: string; created_gmt: number }[];
    // Up to five other products, lowest ids first, from the category that comes first by name. The
    // length test keeps categories[0] from being read when there is none.
    const related = categories.length
      ? (
          this.db
            .prepare(
              `SELECT product_id FROM product_categories WHERE category_id = ? AND product_id != ?
               ORDER BY product_id LIMIT 5`,
            )
            .all(categories[0].id, p.id) as { product_id: number }[]
        ).map((r) => r.product_id)
      : [];
    // Only variable products are looked up; the empty list for the others also becomes their
    // variations field.
    const variations =
      p.type === 'variable'
        ? (this.db
            .prepare('SELECT * FROM product_variations WHERE product_id = ? ORDER BY position')
            .all(p.id) as VariationRow[])
        : [];
    const childIds = JSON.parse(p.grouped_products) as number[];
    // Unknown and unpublished children are left out of the price, yet the reply's grouped_products
    // still lists all the stored ids.
    const children = childIds
      .map((id) => this.product(id))
      .filter((c): c is ProductRow => c !== undefined && c.status === 'publish');
    // A variable or grouped product's own prices stay empty; its price is its cheapest variation's or
    // child's, as WooCommerce has it.
    const cheapest = (prices: string[]) =>
      prices.filter((x) => x !== '').reduce((low, x) => (low === '' || toCents(x) < toCents(low) ? x : low), '');
    // The result is one of the stored texts, not a number formatted again: 429.00 and 459.00 give
    // 429.00. If nothing has a price it stays empty, and purchasable turns false.
    const price =
      p.type === 'variable'
        ? cheapest(variations.map(currentPrice))
        : p.type === 'grouped'
          ? cheapest(children.map(currentPrice))
          : currentPrice(p);
    // A grouped product is never bought as itself: its children are.
    const purchasable = p.type !== 'grouped' && p.purchasable !== 0 && price !== '' && p.status === 'publish';
    // Both notify and yes allow backorders, but the reply says so only when stock is counted. A
    // counted quantity of -2 is backordered; 0 is not.
    const backordersAllowed = p.backorders !== 'no';
    // One reduced variation puts the whole product on sale, as 189.50 against 199.00 does. The
    // sale price must be strictly lower, and the test for an empty one comes first so that it is
    // not converted.
    const onSale =
      p.type === 'variable'
        ? variations.some((v) => v.sale_price !== '' && toCents(v.sale_price) < toCents(v.regular_price))
        : p.sale_price !== '' && toCents(p.sale_price) < toCents(p.regular_price);
    // The stored overrides are spread last, so their keys win over everything computed above;
    // placed earlier, they would be overwritten.
    return {
      id: p.id,
      name: p.name,
      slug: p.slug,
      permalink: `${origin}/product/${p.slug}/`,
      ...datePair('date_created', p.created_gmt),
      ...datePair('date_modified', p.modified_gmt),
      type: p.type,
      status: p.status,
      featured: p.featured === 1,
      catalog_visibility: 'visible',
      description: p.description,
      short_description: p.short_description,
      sku: p.sku,
      price,
      regular_price: p.regular_price,
      sale_price: p.sale_price,
      ...datePair('date_on_sale_from', null),
      ...datePair('date_on_sale_to', null),
      price_html: priceHtml(p, variations, children),
      on_sale: onSale,
      purchasable,
      total_sales: p.total_sales,
      virtual: false,
      downloadable: false,
      downloads: [],
      download_limit: -1,
      download_expiry: -1,
      external_url: p.external_url,
      button_text: p.button_text,
      tax_status: 'taxable',
      tax_class: '',
      manage_stock: p.manage_stock === 1,
      stock_quantity: p.manage_stock === 1 ? p.stock_quantity : null,
      stock_status: p.stock_status,
      backorders: p.manage_stock === 1 ? p.backorders : 'no',
      backorders_allowed: p.manage_stock === 1 && backordersAllowed,
      backordered: p.manage_stock === 1 && backordersAllowed && (p.stock_quantity ?? 0) < 0,
      sold_individually: false,
      weight: p.weight,
      dimensions: { length: '', width: '', height: '' },
      shipping_required: true,
      shipping_taxable: true,
      shipping_class: '',
      shipping_class_id: 0,
      reviews_allowed: true,
      average_rating: p.average_rating,
      rating_count: p.rating_count,
      related_ids: related,
      upsell_ids: [],
      cross_sell_ids: [],
      parent_id: 0,
      purchase_note: '',
      categories,
      tags: [],
      images: images.map((im) => imageJson(origin, im.id, im.path, im.created_gmt)),
      attributes: JSON.parse(p.attributes) as unknown[],
      default_attributes: [],
      variations: variations.map((v) => v.id),
      grouped_products: childIds,
      menu_order: 0,
      meta_data: [],
      _links: links(origin, 'products', p.id),
      ...(JSON.parse(p.reply_overrides) as Record<string, unknown>),
    };
  }

  /**
   * Sorted by position, with the id to settle ties, so that pages neither repeat nor skip a
   * variation. A product without variations gives an empty list.
   */
  variations(productId: number): VariationRow[] {
    return this.db
      .prepare('SELECT * FROM product_variations WHERE product_id = ? ORDER BY position, id')
      .all(productId) as VariationRow[];
  }

  /** One variation as WooCommerce's variations endpoint answers it. */
  variationJson(v: VariationRow, p: ProductRow, origin: string) {
    const price = currentPrice(v);
    // The same strict comparison as for a simple product: a sale price equal to the regular one is
    // no sale.
    const onSale = v.sale_price !== '' && toCents(v.sale_price) < toCents(v.regular_price);
    // When stock is not counted the reply gives null, whatever quantity the row holds.
    const counted = v.manage_stock === 1;
    // These drive three parts of the reply: the attributes themselves, the query of the permalink
    // (Size with option S becomes attribute_size=S) and the name, where options follow the
    // product's name after " - " and empty ones are skipped.
    const attributes = JSON.parse(v.attributes) as { id: number; name: string; option: string }[];
    return {
      id: v.id,
      type: 'variation',
      ...datePair('date_created', p.created_gmt),
      ...datePair('date_modified', p.modified_gmt),
      description: '',
      // WooCommerce's variation link is the product's page with the options chosen in its query.
      permalink: `${origin}/product/${p.slug}/?${attributes
        .map((a) => `attribute_${encodeURIComponent(a.name.toLowerCase())}=${encodeURIComponent(a.option)}`)
        .join('&')}`,
      sku: v.sku,
      price,
      regular_price: v.regular_price,
      sale_price: v.sale_price,
      ...datePair('date_on_sale_from', null),
      ...datePair('date_on_sale_to', null),
      on_sale: onSale,
      status: 'publish',
      purchasable: price !== '' && p.status === 'publish',
      virtual: false,
      downloadable: false,
      downloads: [],
      download_limit: -1,
      download_expiry: -1,
      tax_status: 'taxable',
      tax_class: '',
      manage_stock: counted,
      stock_quantity: counted ? v.stock_quantity : null,
      stock_status: v.stock_status,
      backorders: 'no',
      backorders_allowed: false,
      backordered: false,
      low_stock_amount: null,
      weight: '',
      dimensions: { length: '', width: '', height: '' },
      shipping_class: '',
      shipping_class_id: 0,
      // A variation without a picture of its own has none here: the product's stands for it.
      image: v.image_path === null ? null : imageJson(origin, v.image_id ?? 0, v.image_path, p.created_gmt),
      attributes,
      menu_order: v.position,
      meta_data: [],
      name: [p.name, ...attributes.map((a) => a.option).filter((o) => o !== '')].join(' - '),
      parent_id: p.id,
      _links: links(origin, `products/${p.id}/variations`, v.id, { up: `${WOO_PREFIX}/products/${p.id}` }),
    };
  }

  categoryJson(c: CategoryRow, origin: string) {
    // Counts every linked product, whatever its status or stock, so it can be higher than the
    // number a filtered product list shows.
    const count = (
      this.db.prepare('SELECT COUNT(*) AS n FROM product_categories WHERE category_id = ?').get(c.id) as { n: number }
    ).n;
    return {
      id: c.id,
      name: c.name,
      slug: c.slug,
      parent: c.parent,
      description: c.description,
      display: c.display,
      image: c.image_path === null ? null : imageJson(origin, c.image_id ?? 0, c.image_path, c.created_gmt),
      menu_order: c.menu_order,
      count,
      _links: links(
        origin,
        'products/categories',
        c.id,
        c.parent ? { up: `${WOO_PREFIX}/products/categories/${c.parent}` } : {},
      ),
    };
  }
}

/** WordPress's list of ids: "1,2", an array, or one id; empty when not given, undefined when unreadable. */
function idList(value: unknown): number[] | undefined {
  // The two outcomes must stay apart: an empty list means no filter, while undefined makes the
  // route answer 400.
  if (value === undefined || value === '') return [];
  // Object.values takes the entries of an array as well as those of an object with keys, so both
  // forms of a repeated parameter work.
  const parts =
    typeof value === 'string' ? value.split(',') : typeof value === 'object' && value ? Object.values(value) : [value];
  const ids = parts.map((x) => asInteger(typeof x === 'string' ? x.trim() : x));
  // One unreadable or negative id spoils the whole list; the others are not used without it.
  return ids.every((id): id is number => id !== undefined && id >= 0) ? ids : undefined;
}

/**
 * shopOrigin is a function and is called for each request, so the origin need not be known yet
 * when the routes are registered.
 */
export function registerCatalogue(app: Hono<ShopEnv>, db: ShopDb, shopOrigin: () => string): void {
  const catalogue = new Catalogue(db);

  app.get(`${WOO_PREFIX}/products`, (c) => {
    const params = c.get('params');
    // Problems are collected and not returned one by one, so a single 400 can name several
    // parameters.
    const problems = new ParamProblems();
    const { page, perPage } = pageParams(params, problems);
    const stockStatus = params.stock_status;
    if (stockStatus !== undefined && (typeof stockStatus !== 'string' || !STOCK_STATUSES.includes(stockStatus))) {
      problems.add('stock_status', 'stock_status is not one of instock, outofstock, and onbackorder.');
    }
    const search = params.search;
    if (search !== undefined && typeof search !== 'string') problems.add('search', 'search is not of type string.');
    const category = params.category;
    if (category !== undefined && typeof category !== 'string') {
      problems.add('category', 'category is not of type string.');
    }
    const include = idList(params.include);
    if (include === undefined) problems.add('include', 'include[0] is not of type integer.');
    // Only a missing value gets the default; an empty orderby is not in the list and is refused.
    const orderBy = params.orderby ?? 'date';
    if (typeof orderBy !== 'string' || !ORDER_BY.includes(orderBy)) {
      problems.add('orderby', `orderby is not one of ${ORDER_BY.join(' and ')}.`);
    }
    // This comes before the access check, so a request with a bad parameter and no credentials is
    // answered 400, not 401.
    const bad = problems.reply();
    if (bad) return bad;
    const refused = denied(c, 'list');
    if (refused) return refused;

    // The first condition keeps unpublished products out and also means the joined text is not
    // empty. Each later condition must push its values in the order of its question marks.
    const where: string[] = ["p.status = 'publish'"];
    const args: (string | number)[] = [];
    if (typeof stockStatus === 'string') {
      where.push('p.stock_status = ?');
      args.push(stockStatus);
    }
    if (typeof category === 'string' && category !== '') {
      const ids = category.split(',').map((s) => s.trim());
      // A category given by anything but its number matches nothing, as an unknown term id would.
      const numeric = ids.filter((s) => /^\d+$/.test(s)).map(Number);
      // With no numeric id left the list becomes IN (NULL), which matches no row; an empty filter
      // would have returned everything. For "15,abc" only 15 is used.
      where.push(
        `p.id IN (SELECT product_id FROM product_categories WHERE category_id IN (${numeric.map(() => '?').join(',') || 'NULL'}))`,
      );
      args.push(...numeric);
    }
    if (include !== undefined && include.length > 0) {
      where.push(`p.id IN (${include.map(() => '?').join(',')})`);
      args.push(...include);
    }
    // The id settles equal dates, so the order stays the same from one page request to the next.
    let rows = db
      .prepare(`SELECT * FROM products p WHERE ${where.join(' AND ')} ORDER BY p.created_gmt DESC, p.id DESC`)
      .all(...args) as ProductRow[];
    if (orderBy === 'include' && include !== undefined) {
      // With ids 132,111,118 the rows follow that order. If no ids were given, each comparison is
      // 0 and the stable sort leaves the date order as it was.
      rows.sort((a, b) => include.indexOf(a.id) - include.indexOf(b.id));
    }
    const terms = typeof search === 'string' ? searchTerms(search) : [];
    if (terms.length) {
      // Searching happens here, before paging, so the totals in the headers count only the
      // matches.
      rows = rows.filter((p) => matchesSearch(terms, [p.name, p.short_description, p.description, p.sku]));
    }
    const origin = requestOrigin(c, shopOrigin());
    return pagedReply(rows, page, perPage, (p) => catalogue.productJson(p, origin));
  });

  app.get(`${WOO_PREFIX}/products/categories`, (c) => {
    const params = c.get('params');
    const problems = new ParamProblems();
    const { page, perPage } = pageParams(params, problems);
    // Absent means false, while undefined from asBoolean means the value could not be read and
    // leads to a 400.
    const hideEmpty = params.hide_empty === undefined ? false : asBoolean(params.hide_empty);
    if (hideEmpty === undefined) problems.add('hide_empty', 'hide_empty is not of type boolean.');
    const bad = problems.reply();
    if (bad) return bad;
    const refused = denied(c, 'list');
    if (refused) return refused;
    const origin = requestOrigin(c, shopOrigin());
    let rows = db.prepare('SELECT * FROM categories ORDER BY name, id').all() as CategoryRow[];
    // A search that is not text is ignored here, whereas the product list refuses it.
    const search = typeof params.search === 'string' ? searchTerms(params.search) : [];
    if (search.length) rows = rows.filter((r) => matchesSearch(search, [r.name, r.description]));
    // The count is known only once the JSON is built, so all rows are converted before empty ones
    // are dropped and the list is paged. That is why pagedReply gets a function that returns its
    // item unchanged.
    let items = rows.map((r) => catalogue.categoryJson(r, origin));
    if (hideEmpty) items = items.filter((i) => i.count > 0);
    return pagedReply(items, page, perPage, (i) => i);
  });

  app.get(`${WOO_PREFIX}/products/categories/:id{[0-9]+}`, (c) => {
    const refused = denied(c, 'view');
    if (refused) return refused;
    const row = db.prepare('SELECT * FROM categories WHERE id = ?').get(Number(c.req.param('id'))) as
      CategoryRow | undefined;
    if (!row) return wpError('woocommerce_rest_term_invalid', "Resource doesn't exist.", 404);
    return jsonReply(catalogue.categoryJson(row, requestOrigin(c, shopOrigin())));
  });

  app.get(`${WOO_PREFIX}/products/:id{[0-9]+}/variations`, (c) => {
    const problems = new ParamProblems();
    const { page, perPage } = pageParams(c.get('params'), problems);
    const bad = problems.reply();
    if (bad) return bad;
    const refused = denied(c, 'list');
    if (refused) return refused;
    // The product is looked up first so that an unknown id gives 404, while a known product
    // without variations gives an empty list. Its row is also needed to write each variation.
    const product = catalogue.product(Number(c.req.param('id')));
    if (!product) return wpError('woocommerce_rest_product_invalid_id', 'Invalid ID.', 404);
    const origin = requestOrigin(c, shopOrigin());
    return pagedReply(catalogue.variations(product.id), page, perPage, (v) =>
      catalogue.variationJson(v, product, origin),
    );
  });

  // The pattern accepts digits only, so /products/categories cannot be taken for a product id.
  app.get(`${WOO_PREFIX}/products/:id{[0-9]+}`, (c) => {
    const refused = denied(c, 'view');
    if (refused) return refused;
    const row = catalogue.product(Number(c.req.param('id')));
    if (!row) return wpError('woocommerce_rest_product_invalid_id', 'Invalid ID.', 404);
    return jsonReply(catalogue.productJson(row, requestOrigin(c, shopOrigin())));
  });
}
