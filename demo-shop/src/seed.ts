/*
 * Rebuilds the shop database with demo data that, the orders' random keys apart, comes from fixed
 * tables and arithmetic on list positions. reseed is the entry point: it recreates the tables,
 * then fills the catalogue, banners, customers and orders in one transaction. Standard products
 * are dealt from the templates by position, while variable and special products have fixed ids
 * above 9000 and dates before the catalogue's start. Customers, orders and grouped products name
 * their targets by literal id, so the order of the tables and the id constants must stay in step
 * with them.
 */
import { randomBytes } from 'node:crypto';

import { shopTime } from './dates';
import { recreateTables, type ShopDb } from './db';
import { seedDetailedOrder } from './orderExtras';
import { toCents } from './money';
import { hashPassword } from './passwords';

export interface SeedCategory {
  id: number;
  name: string;
  slug: string;
  /**
   * Middle part of every SKU in the category, as in VM-TS-001.
   */
  code: string;
  description: string;
  /**
   * Singular form: the product description appends an "s", so "kitchen piece" is shown as "kitchen
   * pieces".
   */
  noun: string;
}

/**
 * The position in this array matters as much as the id: TEMPLATES and BLURBS are read by the same
 * index, and it becomes menu_order. Adding, removing or moving a category also shifts which
 * product each id stands for, because positions are dealt modulo the length. Names are kept as
 * HTML text, hence the &amp;.
 */
export const CATEGORIES: SeedCategory[] = [
  {
    id: 15,
    name: 'T-Shirts',
    slug: 't-shirts',
    code: 'TS',
    noun: 'tee',
    description: 'Soft cotton tees printed in Hong Kong.',
  },
  {
    id: 16,
    name: 'Hoodies',
    slug: 'hoodies',
    code: 'HD',
    noun: 'hoodie',
    description: 'Warm layers for breezy harbour evenings.',
  },
  {
    id: 17,
    name: 'Bags',
    slug: 'bags',
    code: 'BG',
    noun: 'bag',
    description: 'Totes, slings and backpacks for the daily commute.',
  },
  {
    id: 18,
    name: 'Kitchen',
    slug: 'kitchen',
    code: 'KT',
    noun: 'kitchen piece',
    description: 'Tableware and tools for home cooking.',
  },
  {
    id: 19,
    name: 'Home &amp; Living',
    slug: 'home-living',
    code: 'HL',
    noun: 'home piece',
    description: 'Lamps, textiles and plants for small flats.',
  },
  {
    id: 20,
    name: 'Stationery',
    slug: 'stationery',
    code: 'ST',
    noun: 'desk piece',
    description: 'Paper, pens and tools for the desk.',
  },
  {
    id: 21,
    name: 'Posters',
    slug: 'posters',
    code: 'PO',
    noun: 'print',
    description: 'Prints of the city on heavy matte paper.',
  },
];

/** [name, regular price, sale price ("" = not on sale), stock: count, null = not counted, 'out'] */
type Template = [string, string, string, number | null | 'out'];

// One list per category, in the order of CATEGORIES; the seed deals them out in turn.
const TEMPLATES: Template[][] = [
  [
    ['Harbour Tee &ndash; Navy', '189.00', '', 24],
    ['Harbour Tee &ndash; White', '189.00', '149.00', 18],
    ['Star Ferry Tee', '219.50', '', null],
    ['Neon Sign Tee', '199.00', '', 'out'],
    ['Dim Sum = Joy Tee', '209.90', '179.90', 7],
    ['Typhoon Signal #8 Tee', '229.00', '', 12],
    ['Café Crème Pocket Tee', '179.00', '', 30],
    ['Tram Line Tee', '189.00', '', 1],
    ['Peak Tram Ringer Tee', '239.00', '', null],
  ],
  [
    ['Hoodie &ndash; Blue', '399.00', '', 15],
    ['Hoodie &ndash; Grey', '399.00', '329.00', 9],
    ['Lion Rock Zip Hoodie', '459.90', '', null],
    ['Night Market Hoodie', '429.00', '', 'out'],
    ['Victoria Peak Fleece', '489.00', '', 6],
    ['Mist &amp; Moss Hoodie', '419.00', '', 11],
    ['Kowloon Crewneck', '349.50', '299.50', 20],
    ['Monsoon Rain Shell', '599.00', '', 4],
    ['Junk Boat Hoodie', '409.00', '', null],
  ],
  [
    ['Canvas Market Tote', '129.00', '', 40],
    ['Red-White-Blue Bag', '89.90', '69.90', 50],
    ['Commuter Backpack', '559.00', '', 8],
    ['Octopus Card Holder', '79.50', '', null],
    ['Weekend Duffel', '699.00', '', 'out'],
    ['Sling Bag &ndash; Olive', '259.00', '', 13],
    ['Laptop Sleeve 14&#8243;', '219.00', '', 10],
    ['Waxed Cotton Messenger', '489.00', '429.00', 5],
    ['Mini Crossbody', '199.00', '', 'out'],
  ],
  [
    ['Salt &amp; Pepper Grinder Set', '239.00', '', 14],
    ['Enamel Mug &ndash; Jade', '89.00', '', null],
    ['Milk Tea Glass Set', '159.50', '129.50', 22],
    ['Bamboo Steamer Basket', '119.00', '', 9],
    ['Clay Pot Rice Cooker', '389.00', '', 'out'],
    ['Wok &amp; Spatula Set', '329.00', '', 6],
    ['Egg Tart Baking Tins', '99.90', '', 30],
    ['Porcelain Rice Bowls (Set of 4)', '179.00', '', null],
    ['Chopstick Rest Set', '69.00', '49.00', 40],
  ],
  [
    ['Linen Cushion Cover', '199.00', '', 17],
    ['Neon Glow Desk Lamp', '459.00', '399.00', 5],
    ['Bird Cage Pendant Light', '899.00', '', 2],
    ['Rattan Storage Basket', '249.50', '', null],
    ['Jasmine Candle', '149.00', '', 'out'],
    ['Waffle Bath Towel', '179.00', '', 25],
    ['Fern Planter &ndash; Terracotta', '129.00', '', 12],
    ['Mahjong Tile Coasters', '119.90', '99.90', 16],
    ['Wool Throw Blanket', '539.00', '', 3],
  ],
  [
    ['Dot Grid Notebook A5', '89.00', '', 60],
    ['Brass Fountain Pen', '329.00', '', 7],
    ['Calligraphy Brush Set', '159.00', '119.00', 11],
    ['Washi Tape Trio', '59.50', '', null],
    ['Letterpress Postcards', '49.00', '', 'out'],
    ['Leather Pen Roll', '219.00', '', 9],
    ['Weekly Planner', '129.00', '', 30],
    ['Mechanical Pencil 0.5 mm', '69.90', '', 45],
    ['Desk Organiser &ndash; Oak', '289.00', '', null],
  ],
  [
    ['Poster &#8220;Harbour Lights&#8221;', '249.00', '', null],
    ['Skyline at Dusk Print', '299.00', '239.00', 10],
    ['Tram Map Poster', '199.50', '', 8],
    ['Neon Alphabet Print', '229.00', '', 'out'],
    ['Dragon Boat Race Print', '279.00', '', 6],
    ['Bauhinia Botanical Print', '189.00', '', null],
    ['Temple Street Night Print', '259.00', '', 4],
    ['Cha Chaan Teng Menu Poster', '169.90', '', 12],
    ['Lantern Festival Print', '239.00', '199.00', 9],
  ],
];

/**
 * One paragraph per category, in the order of CATEGORIES. Standard and variable products look
 * theirs up by category index; the special kinds bring their own.
 */
const BLURBS: string[] = [
  'A relaxed fit in heavyweight combed cotton, garment-dyed so every tee is a little different.',
  'Brushed-back fleece with a roomy hood and a kangaroo pocket for cool evenings by the water.',
  'Sturdy canvas and stitched straps that carry a day of errands across the city.',
  'Made for everyday cooking and for the milk tea that follows; crème-coloured glaze, food safe.',
  'A small thing that makes a small flat feel like home, chosen by our team in Sheung Wan.',
  'Smooth paper and honest tools for lists, letters and late-night sketches.',
  'Printed on 250 gsm matte paper with archival inks; frame not included.',
];

/**
 * Seven lists of nine give 63, the number of products that uses each template exactly once. That
 * holds because the lists are equally long; with a shorter one, its names would start to repeat
 * before the others run out.
 */
export const STANDARD_PRODUCT_COUNT = TEMPLATES.reduce((n, list) => n + list.length, 0);
/**
 * Seed position i becomes id 101 + i. The grouped product and the sample orders contain ids worked
 * out from this start, so changing it means changing them too.
 */
export const FIRST_PRODUCT_ID = 101;

export interface DemoAccount {
  id: number;
  email: string;
  username: string;
  /**
   * Plain text here; seedCustomers stores only its hash.
   */
  password: string;
  firstName: string;
  lastName: string;
}

/**
 * Ids 2 and 3 are repeated as literals in the addresses and orders below, and the array order
 * pairs each account with its billing address.
 */
export const DEMO_CUSTOMERS: DemoAccount[] = [
  {
    id: 2,
    email: 'shopper@velmora.test',
    username: 'shopper',
    password: 'velmora-demo',
    firstName: 'Ann',
    lastName: 'Lee',
  },
  { id: 3, email: 'ben@velmora.test', username: 'ben', password: 'velmora-demo', firstName: 'Ben', lastName: 'Wong' },
];

// Hashing costs tens of milliseconds; reseeding for every test must stay quick.
const hashCache = new Map<string, string>();
/**
 * The cache lives as long as the module, so later reseeds reuse the first hash. Accounts with the
 * same password also share one stored hash, as the two demo accounts do.
 */
function cachedHash(password: string): string {
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPassword(password);
    hashCache.set(password, hash);
  }
  return hash;
}

/** The product for seed position i (0-based), dealt round the categories so each page is varied. */
export function productTemplate(i: number): { category: SeedCategory; template: Template; round: number } {
  const categoryIndex = i % CATEGORIES.length;
  const list = TEMPLATES[categoryIndex];
  // Counts completed trips round the categories. Position 10 gives category 3 (Kitchen) and slot
  // 1, the Enamel Mug, which therefore gets id 111.
  const slot = Math.floor(i / CATEGORIES.length);
  // Says how often the category's list has been used up. Position 63 gives slot 9, so round 1 and
  // the first T-shirt template again.
  const round = Math.floor(slot / list.length);
  return { category: CATEGORIES[categoryIndex], template: list[slot % list.length], round };
}

/**
 * Entities go first, or "&ndash;" would leave the letters "ndash" in the slug. NFD then splits an
 * accented letter into base and mark, so dropping the marks keeps "e" from "é" instead of turning
 * it into a dash. "Harbour Tee &ndash; Navy" becomes "harbour-tee-navy". Two names can give the
 * same slug, which is why callers append the product id.
 */
function slugify(name: string): string {
  return name
    .replace(/&[a-z]+;|&#\d+;/g, '-')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * In milliseconds, the unit in which offsets are added to the times from shopTime.
 */
const HOUR = 3600_000;

/**
 * productCount covers standard products only; the variable and special ones are added even when it
 * is 0. It has to be at least 32 for the grouped product's children (ids 111, 118 and 132) to
 * exist, and at most 8900, since the next position would take id 9001, used by a variable product.
 */
export function reseed(db: ShopDb, productCount: number): void {
  recreateTables(db);
  // transaction returns a function, and the final pair of parentheses runs it; without them
  // nothing would be seeded. If a step throws, the rows of all four steps are rolled back
  // together, but recreateTables has already run outside.
  db.transaction(() => {
    seedCatalogue(db, productCount);
    seedBanners(db);
    seedCustomers(db);
    seedDetailedOrder(db);
  })();
}

/**
 * Inserts categories first, then each product followed by its category link and pictures, and last
 * the two groups of hand-written products. Statements are prepared once and reused for every row.
 */
function seedCatalogue(db: ShopDb, productCount: number): void {
  // Anchor for all catalogue dates: standard products count forward from it, the other two groups
  // count backward, which fixes their order when sorted by date.
  const catalogueStart = shopTime('2024-01-08 10:00');
  const insertCategory = db.prepare(
    `INSERT INTO categories (id, name, slug, description, menu_order, image_id, image_path, created_gmt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Category pictures get ids from 4000 up (category 15 has 4015), well below the product
  // pictures, which start at 10303.
  CATEGORIES.forEach((c, i) =>
    insertCategory.run(
      c.id,
      c.name,
      c.slug,
      c.description,
      i,
      4000 + c.id,
      `/pictures/category-${c.id}.jpg`,
      catalogueStart,
    ),
  );

  const insertProduct = db.prepare(
    `INSERT INTO products (id, name, slug, featured, description, short_description, sku, regular_price, sale_price,
       manage_stock, stock_quantity, stock_status, total_sales, weight, average_rating, rating_count, created_gmt, modified_gmt)
     VALUES (@id, @name, @slug, @featured, @description, @short, @sku, @regular, @sale, @manage, @quantity, @status,
       @sales, @weight, @rating, @ratingCount, @created, @created)`,
  );
  const insertLink = db.prepare('INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)');
  const insertImage = db.prepare(
    'INSERT INTO product_images (id, product_id, position, path, created_gmt) VALUES (?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < productCount; i++) {
    const id = FIRST_PRODUCT_ID + i;
    const { category, template, round } = productTemplate(i);
    // The last value has three meanings, untangled in the insert: null gives no stock management
    // and no quantity, 'out' gives a managed quantity of 0 with status outofstock, and a number is
    // stored as it is with status instock.
    const [baseName, regular, sale, stock] = template;
    // Keeps names distinct once the templates repeat: position 63 becomes "Harbour Tee &ndash;
    // Navy No. 2".
    const name = round === 0 ? baseName : `${baseName} No. ${round + 1}`;
    // Each product is six hours newer than the one before, so no two standard products share a
    // creation time and sorting by date is unambiguous.
    const created = catalogueStart + i * 6 * HOUR;
    // Same division as in productTemplate, but not wrapped at the list's end, so SKU numbers go on
    // rising through later rounds: position 63 gets VM-TS-010.
    const slot = Math.floor(i / CATEGORIES.length);
    // Worked in whole tenths to avoid rounding drift. The remainder runs from 0 to 15, so ratings
    // lie between 3.50 and 5.00; position 3 gives 35 + 5 = 40, stored as "4.00".
    const ratingTenths = 35 + ((i * 7) % 16);
    // The remainders spread the values without randomness, so the same position has the same
    // figures after every reseed. Every fourth product has an empty weight, and the others range
    // from 0.2 to 1.4.
    insertProduct.run({
      id,
      name,
      slug: `${slugify(name)}-${id}`,
      featured: i % 11 === 0 ? 1 : 0,
      description: `<p>${BLURBS[CATEGORIES.indexOf(category)]}</p>\n<p>${name} &ndash; one of our best-loved ${category.noun}s, designed in Hong Kong.</p>\n`,
      short: `<p>${name}, ${category.noun} from our ${category.name} range.</p>\n`,
      sku: `VM-${category.code}-${String(slot + 1).padStart(3, '0')}`,
      regular,
      sale,
      manage: stock === null ? 0 : 1,
      quantity: stock === null ? null : stock === 'out' ? 0 : stock,
      status: stock === 'out' ? 'outofstock' : 'instock',
      sales: (i * 13) % 97,
      weight: i % 4 === 0 ? '' : (0.2 + (i % 5) * 0.3).toFixed(1),
      rating: (ratingTenths / 10).toFixed(2),
      ratingCount: (i * 5) % 23,
      created,
    });
    insertLink.run(id, category.id);
    // One, two or three pictures in turn. Three is the limit, because picture ids leave room for
    // just three per product.
    const pictures = 1 + (i % 3);
    for (let k = 0; k < pictures; k++) {
      // The first picture has no number and the next ones start at 2: product 103 has
      // product-103.jpg, product-103-2.jpg and product-103-3.jpg.
      const path = k === 0 ? `/pictures/product-${id}.jpg` : `/pictures/product-${id}-${k + 1}.jpg`;
      // Product 103 gets picture ids 10309 to 10311 and product 104 starts at 10312. A fourth
      // picture would take the next product's first id.
      insertImage.run(10_000 + id * 3 + k, id, k, path, created - HOUR);
    }
  }
  seedVariableProducts(db, catalogueStart);
  seedProductKinds(db, catalogueStart);
}

/**
 * Prices are decimal strings. A stock of 0 is a counted, sold-out variation, which differs from
 * leaving stock out.
 */
export interface SeedVariation {
  option: string;
  regular: string;
  /** "" = not on sale. */
  sale: string;
  /** A counted stock; absent when the shop does not count it. */
  stock?: number;
  /** Which of the product's drawings is this variation's own picture. */
  picture?: 2 | 3;
}

export interface SeedVariableProduct {
  id: number;
  name: string;
  category: number;
  /**
   * Order matters: it sets the position, the listed options and the id of each variation.
   */
  attribute: { id: number; name: string };
  variations: SeedVariation[];
}

// Sold in sizes or colours, each a variation the order names. Older than the rest of the catalogue,
// so they close its last page.
export const VARIABLE_PRODUCTS: SeedVariableProduct[] = [
  {
    id: 9001,
    name: 'Harbour Fog Hoodie',
    category: 16,
    attribute: { id: 1, name: 'Size' },
    variations: [
      { option: 'S', regular: '429.00', sale: '', stock: 4 },
      { option: 'M', regular: '429.00', sale: '', stock: 12 },
      { option: 'L', regular: '429.00', sale: '', stock: 0 },
      { option: 'XL', regular: '459.00', sale: '' },
    ],
  },
  {
    id: 9002,
    name: 'Lantern Colour Tee',
    category: 15,
    attribute: { id: 2, name: 'Color' },
    variations: [
      { option: 'Red', regular: '199.00', sale: '' },
      { option: 'Jade', regular: '199.00', sale: '189.50', picture: 2 },
      { option: 'Ink', regular: '209.00', sale: '' },
    ],
  },
];

/**
 * Stores a parent product and one row per variation. The parent has empty prices, no stock count
 * and a fixed instock status, since price and stock belong to the variations.
 */
function seedVariableProducts(db: ShopDb, catalogueStart: number): void {
  const insertProduct = db.prepare(
    `INSERT INTO products (id, name, slug, type, attributes, description, short_description, sku, regular_price,
       sale_price, manage_stock, stock_quantity, stock_status, created_gmt, modified_gmt)
     VALUES (@id, @name, @slug, 'variable', @attributes, @description, @short, @sku, '', '', 0, NULL, 'instock',
       @created, @created)`,
  );
  const insertVariation = db.prepare(
    `INSERT INTO product_variations (id, product_id, position, attributes, regular_price, sale_price, stock_status,
       sku, manage_stock, stock_quantity, image_id, image_path)
     VALUES (@id, @productId, @position, @attributes, @regular, @sale, @status, @sku, @manage, @quantity, @imageId,
       @imagePath)`,
  );
  const insertLink = db.prepare('INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)');
  const insertImage = db.prepare(
    'INSERT INTO product_images (id, product_id, position, path, created_gmt) VALUES (?, ?, ?, ?, ?)',
  );
  VARIABLE_PRODUCTS.forEach((v, i) => {
    // The category must be one of CATEGORIES. An unknown id gives undefined, and reading its code
    // a few lines on would throw and undo the whole seed.
    const category = CATEGORIES.find((c) => c.id === v.category)!;
    // Whole days before the catalogue's start, which also places these behind the special kinds,
    // dated only hours before it.
    const created = catalogueStart - (i + 1) * 24 * HOUR;
    const options = v.variations.map((x) => x.option);
    // The V keeps this apart from the numbered SKUs of standard products. Variations add their
    // option: VM-HD-V1-XL.
    const sku = `VM-${category.code}-V${i + 1}`;
    insertProduct.run({
      id: v.id,
      name: v.name,
      slug: `${slugify(v.name)}-${v.id}`,
      attributes: JSON.stringify([
        { id: v.attribute.id, name: v.attribute.name, position: 0, visible: true, variation: true, options },
        // Shown on the shop's page, never chosen: no picker is made of it.
        { id: 0, name: 'Fabric', position: 1, visible: true, variation: false, options: ['Organic cotton'] },
      ]),
      description: `<p>${BLURBS[CATEGORIES.indexOf(category)]}</p>\n`,
      short: `<p>${v.name}, in ${options.join(', ')}.</p>\n`,
      sku,
      created,
    });
    v.variations.forEach((x, k) => {
      // Product 9001 gets variations 90011 to 90014. More than ten variations would run into the
      // ids of product 9002.
      const id = v.id * 10 + k + 1;
      // Compared with undefined rather than tested for truth, because 0 is a real count. Size L is
      // stored with quantity 0 and outofstock, while XL has a null quantity and stays instock.
      const counted = x.stock !== undefined;
      // A variation with its own picture points to one of the parent's drawings, so Jade uses
      // product-9002-2.jpg. The picture id is derived from the variation's id, here 90022, and
      // stays clear of the parent's.
      insertVariation.run({
        id,
        productId: v.id,
        position: k,
        attributes: JSON.stringify([{ id: v.attribute.id, name: v.attribute.name, option: x.option }]),
        regular: x.regular,
        sale: x.sale,
        status: counted && x.stock! <= 0 ? 'outofstock' : 'instock',
        sku: `${sku}-${x.option.toUpperCase()}`,
        manage: counted ? 1 : 0,
        quantity: counted ? x.stock : null,
        imageId: x.picture ? 10_000 + id * 3 : null,
        imagePath: x.picture ? `/pictures/product-${v.id}-${x.picture}.jpg` : null,
      });
    });
    insertLink.run(v.id, category.id);
    insertImage.run(10_000 + v.id * 3, v.id, 0, `/pictures/product-${v.id}.jpg`, created - HOUR);
  });
}

export interface SeedProductKind {
  id: number;
  name: string;
  category: number;
  regular: string;
  /**
   * Absent means a plain product, stored as 'simple'.
   */
  type?: 'external' | 'grouped';
  externalUrl?: string;
  buttonText?: string;
  /**
   * Ids of the products sold in the group, stored as a JSON array; an empty one when absent.
   */
  grouped?: number[];
  /**
   * Only 0 can be given; left out, the column is NULL.
   */
  purchasable?: 0;
  /**
   * Present only for goods with a managed count, which may be negative on backorder. Without it
   * the product is unmanaged, instock and has backorders 'no'.
   */
  stock?: { quantity: number; status: 'onbackorder'; backorders: 'notify' | 'yes' };
  /**
   * 0 suppresses the picture row; left out, the product gets one picture.
   */
  pictures?: 0;
  /**
   * Stored as JSON in reply_overrides, so a value keeps its type, such as the text '12' for a
   * count.
   */
  overrides?: Record<string, unknown>;
  /** The first paragraph of its description. */
  blurb: string;
}

// One product of each kind a real shop sells besides plain and variable goods. Older than the rest of
// the catalogue, so they come just before the variable products on its last pages.
export const PRODUCT_KINDS: SeedProductKind[] = [
  {
    id: 9101,
    name: 'Harbour Night Walk',
    category: 21,
    regular: '280.00',
    type: 'external',
    externalUrl: 'https://tours.velmora.test/harbour-night-walk',
    buttonText: 'Book the walk',
    blurb: 'Two hours along the waterfront after dark with a local guide, booked with our partner.',
  },
  // Its children are goods of the catalogue, each also sold alone: one counted, one on sale, one out of stock.
  {
    id: 9102,
    name: 'Tea Break Set',
    category: 18,
    regular: '',
    type: 'grouped',
    grouped: [111, 118, 132],
    blurb: 'A mug, glasses and a rice cooker for the afternoon tea break, each sold on its own.',
  },
  {
    id: 9103,
    name: 'Private Tea Tasting',
    category: 18,
    regular: '350.00',
    purchasable: 0,
    blurb: 'An hour of tasting in our Sheung Wan shop; seats are arranged by phone.',
  },
  {
    id: 9104,
    name: 'Walnut Step Stool',
    category: 19,
    regular: '640.00',
    stock: { quantity: -2, status: 'onbackorder', backorders: 'notify' },
    blurb: 'Solid walnut, made to order by a workshop in Kwun Tong; it ships when it is made.',
  },
  {
    id: 9105,
    name: 'Gift Wrapping',
    category: 20,
    regular: '25.00',
    pictures: 0,
    blurb: 'Recycled paper and a cotton ribbon, tied by hand.',
  },
  // A plugin's count written as text, as some shops send it.
  {
    id: 9106,
    name: 'Paper Fan &ndash; Bauhinia',
    category: 20,
    regular: '45.00',
    overrides: { total_sales: '12' },
    blurb: 'Folded from mulberry paper with a bauhinia print.',
  },
];

/**
 * Turns each optional field into a definite column value, so a listed product only has to state
 * what sets it apart from a plain one.
 */
function seedProductKinds(db: ShopDb, catalogueStart: number): void {
  const insertProduct = db.prepare(
    `INSERT INTO products (id, name, slug, type, description, short_description, sku, regular_price, manage_stock,
       stock_quantity, stock_status, backorders, external_url, button_text, grouped_products, purchasable,
       reply_overrides, created_gmt, modified_gmt)
     VALUES (@id, @name, @slug, @type, @description, @short, @sku, @regular, @manage, @quantity, @status, @backorders,
       @externalUrl, @buttonText, @grouped, @purchasable, @overrides, @created, @created)`,
  );
  const insertLink = db.prepare('INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)');
  const insertImage = db.prepare(
    'INSERT INTO product_images (id, product_id, position, path, created_gmt) VALUES (?, ?, ?, ?, ?)',
  );
  PRODUCT_KINDS.forEach((k, i) => {
    const category = CATEGORIES.find((c) => c.id === k.category)!;
    // One hour apart, so the six products lie one to six hours before the catalogue's start and
    // ahead of the variable products.
    const created = catalogueStart - (i + 1) * HOUR;
    insertProduct.run({
      id: k.id,
      name: k.name,
      slug: `${slugify(k.name)}-${k.id}`,
      type: k.type ?? 'simple',
      description: `<p>${k.blurb}</p>\n`,
      short: `<p>${k.name}, from our ${category.name} range.</p>\n`,
      sku: `VM-${category.code}-K${i + 1}`,
      regular: k.regular,
      manage: k.stock ? 1 : 0,
      quantity: k.stock?.quantity ?? null,
      status: k.stock?.status ?? 'instock',
      backorders: k.stock?.backorders ?? 'no',
      externalUrl: k.externalUrl ?? '',
      buttonText: k.buttonText ?? '',
      grouped: JSON.stringify(k.grouped ?? []),
      purchasable: k.purchasable ?? null,
      overrides: JSON.stringify(k.overrides ?? {}),
      created,
    });
    insertLink.run(k.id, category.id);
    // Tests for exactly 0, because an absent field means that there is a picture.
    if (k.pictures !== 0) insertImage.run(10_000 + k.id * 3, k.id, 0, `/pictures/product-${k.id}.jpg`, created - HOUR);
  });
}

/**
 * Titles are stored with the bar as written. The price in the last one is typed by hand and equals
 * the cheapest poster template, so it has to be changed along with that.
 */
export const BANNERS = [
  { id: 301, title: 'Autumn Layers|Hoodies and fleeces, new in', picture: true },
  { id: 302, title: 'Taste of Home|Kitchenware for every table', picture: true },
  // A banner slot whose picture was removed: the shop's banner list answers false for it.
  { id: 303, title: 'Retired banner', picture: false },
  { id: 304, title: 'Prints of the City|Posters from HK $169.90', picture: true },
];

function seedBanners(db: ShopDb): void {
  const insert = db.prepare('INSERT INTO banners (id, position, title, image_path) VALUES (?, ?, ?, ?)');
  // Position comes from the index, so the banner without a picture keeps its place, with a null
  // path, and the one after it stays at position 3.
  BANNERS.forEach((b, i) => insert.run(b.id, i, b.title, b.picture ? `/pictures/banner-${b.id}.jpg` : null));
}

/**
 * The listed fields are required, while the Record part also allows reading a field by a computed
 * name.
 */
export type SeedAddress = Record<string, string> & {
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  email: string;
  phone: string;
};

/**
 * Fills every missing field with an empty string, so stored addresses have the full set of keys.
 * The spread comes last so that given values win; an explicit undefined would win too and then
 * vanish from the JSON.
 */
export function billingOf(a: Partial<SeedAddress> = {}): SeedAddress {
  return {
    first_name: '',
    last_name: '',
    company: '',
    address_1: '',
    address_2: '',
    city: '',
    state: '',
    postcode: '',
    country: '',
    email: '',
    phone: '',
    ...a,
  };
}

/**
 * Goes through billingOf first, so the result is complete even for a partial or absent address,
 * then leaves out the two contact fields.
 */
export function shippingOf(a: Partial<SeedAddress> = {}): Omit<SeedAddress, 'email' | 'phone'> {
  const { email, phone, ...rest } = billingOf(a);
  // Only marks the two removed names as used; it has no effect at run time.
  void email;
  void phone;
  return rest;
}

const ANN_BILLING = billingOf({
  first_name: 'Ann',
  last_name: 'Lee',
  address_1: 'Flat 12B, Harbour View Tower',
  address_2: '8 Harbour Road',
  city: 'Wan Chai',
  state: 'Hong Kong Island',
  country: 'HK',
  email: 'shopper@velmora.test',
  phone: '91234567',
});

const BEN_BILLING = billingOf({
  first_name: 'Ben',
  last_name: 'Wong',
  address_1: 'Room 5, 3/F, Kam Fung Building',
  address_2: '221 Nathan Road',
  city: 'Jordan',
  state: 'Kowloon',
  country: 'HK',
  email: 'ben@velmora.test',
  phone: '62345678',
});

function seedCustomers(db: ShopDb): void {
  const insertCustomer = db.prepare(
    `INSERT INTO customers (id, email, username, first_name, last_name, password_hash, billing, shipping, created_gmt, modified_gmt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Matched to DEMO_CUSTOMERS by index. A further customer needs an entry here and would otherwise
  // also share the second creation date.
  const billings = [ANN_BILLING, BEN_BILLING];
  DEMO_CUSTOMERS.forEach((c, i) => {
    const created = shopTime(i === 0 ? '2024-02-01 09:30' : '2024-06-18 20:12');
    insertCustomer.run(
      c.id,
      c.email,
      c.username,
      c.firstName,
      c.lastName,
      cachedHash(c.password),
      JSON.stringify(billings[i]),
      JSON.stringify(shippingOf(billings[i])),
      created,
      created,
    );
  });

  // Values are bound by position, and country stands before the street lines here, unlike in the
  // billing object. It is written out as a name, where billing holds the code HK.
  const insertAddress = db.prepare(
    `INSERT INTO addresses (id, customer_id, first_name, last_name, company, country, address_1, address_2, city, state, phone, email)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insertAddress.run(
    1,
    2,
    'Ann',
    'Lee',
    '',
    'Hong Kong',
    'Flat 12B, Harbour View Tower',
    '8 Harbour Road',
    'Wan Chai',
    'Hong Kong Island',
    '91234567',
    'shopper@velmora.test',
  );
  insertAddress.run(
    2,
    2,
    'Ann',
    'Lee',
    'Lee & Co.',
    'Maccau',
    'Avenida da Praia Grande 429',
    '15.º andar',
    'Sé',
    'Macau Peninsula',
    '66123456',
    'ann.lee@work.velmora.test',
  );
  insertAddress.run(
    3,
    3,
    'Ben',
    'Wong',
    '',
    'Hong Kong',
    'Room 5, 3/F, Kam Fung Building',
    '221 Nathan Road',
    'Jordan',
    'Kowloon',
    '62345678',
    'ben@velmora.test',
  );

  // Total is 2 × 189.00 + 89.00 = 467.00, stored as 46700 cents.
  seedOrder(db, {
    id: 1001,
    customer: 2,
    billing: ANN_BILLING,
    status: 'completed',
    created: '2024-11-02 14:21',
    completed: '2024-11-05 11:02',
    method: ['Stripe', 'Stripe Payment'],
    transaction: 'pi_3QDemoAnnOrder1001',
    lines: [
      [101, 'Harbour Tee &ndash; Navy', 'VM-TS-001', '189.00', 2],
      [111, 'Enamel Mug &ndash; Jade', 'VM-KT-002', '89.00', 1],
    ],
  });
  // Has no completion time, so completed_gmt stays null. The bag is charged at its sale price of
  // 69.90, giving 219.50 + 139.80 = 359.30.
  seedOrder(db, {
    id: 1002,
    customer: 2,
    billing: ANN_BILLING,
    status: 'processing',
    created: '2025-01-15 09:05',
    method: ['Paypal', 'Paypal Payment'],
    transaction: 'PAYID-DEMOANN1002',
    lines: [
      [115, 'Star Ferry Tee', 'VM-TS-003', '219.50', 1],
      [110, 'Red-White-Blue Bag', 'VM-BG-002', '69.90', 2],
    ],
  });
  // The refund goes into its own row, and the stored total remains 399.00.
  seedOrder(db, {
    id: 1003,
    customer: 3,
    billing: BEN_BILLING,
    status: 'completed',
    created: '2024-12-20 18:40',
    completed: '2024-12-23 10:15',
    method: ['Stripe', 'Stripe Payment'],
    transaction: 'pi_3QDemoBenOrder1003',
    lines: [[102, 'Hoodie &ndash; Blue', 'VM-HD-001', '399.00', 1]],
    refunds: [['50.00', 'Arrived late', '2024-12-27 16:30']],
  });
}

interface SeedOrder {
  id: number;
  customer: number;
  billing: SeedAddress;
  status: string;
  created: string;
  completed?: string;
  /**
   * The method's id, then the title shown for it.
   */
  method: [string, string];
  transaction: string;
  /**
   * Product id, name, SKU, unit price and quantity. These are copies, not lookups, so a change to
   * a template does not reach the orders by itself.
   */
  lines: [number, string, string, string, number][];
  /** Amount, reason, time: the order's total stays as paid. */
  refunds?: [string, string, string][];
}

/**
 * Writes the order, its product lines, one shipping line and any refunds. Payment is dated one
 * minute after creation, and the last change is the completion time or, without one, the moment of
 * payment.
 */
function seedOrder(db: ShopDb, o: SeedOrder): void {
  const created = shopTime(o.created);
  // Adds whole cents instead of decimal prices, which avoids floating-point errors. Shipping is
  // free and so adds nothing.
  const total = o.lines.reduce((sum, [, , , price, qty]) => sum + toCents(price) * qty, 0);
  // Seven random bytes make 14 hex digits, cut to 13 for the order key; six bytes would give only
  // 12. The key therefore differs after each reseed, unlike the rest of the order.
  db.prepare(
    `INSERT INTO orders (id, customer_id, status, order_key, payment_method, payment_method_title, transaction_id,
       billing, shipping, shipping_cents, total_cents, created_gmt, modified_gmt, paid_gmt, completed_gmt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
  ).run(
    o.id,
    o.customer,
    o.status,
    `wc_order_${randomBytes(7).toString('hex').slice(0, 13)}`,
    o.method[0],
    o.method[1],
    o.transaction,
    JSON.stringify(o.billing),
    JSON.stringify(shippingOf(o.billing)),
    total,
    created,
    o.completed ? shopTime(o.completed) : created + 60_000,
    created + 60_000,
    o.completed ? shopTime(o.completed) : null,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, kind, position, name, product_id, quantity, sku, unit_cents, total_cents, method_id, method_title)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  o.lines.forEach(([productId, name, sku, price, qty], i) =>
    insertItem.run(o.id, 'line_item', i, name, productId, qty, sku, toCents(price), toCents(price) * qty, '', ''),
  );
  // Shipping is an item row of its own kind, with its own position count from 0, and the only one
  // here that fills the method columns. Its product id, quantity and amounts are 0.
  insertItem.run(o.id, 'shipping', 0, 'Flat Rate', 0, 0, '', 0, 0, 'flat_rate', 'Flat Rate');
  const insertRefund = db.prepare(
    'INSERT INTO order_refunds (order_id, reason, amount_cents, created_gmt) VALUES (?, ?, ?, ?)',
  );
  for (const [amount, reason, at] of o.refunds ?? []) insertRefund.run(o.id, reason, toCents(amount), shopTime(at));
}
