/*
 * Opens the shop's SQLite database and defines its whole schema. A caller opens the file, compares
 * schemaVersion with SCHEMA_VERSION, and calls recreateTables when they differ or no version is
 * found; the tables are then empty and need seeding. The version lives in the meta table beside
 * the data, so it is dropped and rewritten together with the tables it describes. Nothing here
 * migrates rows: a schema change costs the stored data.
 */
import Database from 'better-sqlite3';

export type ShopDb = Database.Database;

// Bumped whenever the tables change, so that an old database file is reseeded instead of misread.
export const SCHEMA_VERSION = 6;

/**
 * Catalogue prices are decimal texts, while order, item and refund amounts are whole cents, so
 * code that copies a price into an order has to convert it. Columns ending in _gmt hold epoch
 * milliseconds as integers. SQLite's INTEGER is an affinity and not a strict type: a quantity of
 * 1.5 in order_items stays 1.5. Addresses, items, refunds, images and variations go with their
 * parent row through ON DELETE CASCADE; orders.customer_id has no such reference, so an order
 * outlives its customer. A change in this text needs a higher SCHEMA_VERSION, or existing files
 * keep their old tables.
 */
const TABLES = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  parent INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  display TEXT NOT NULL DEFAULT 'default',
  menu_order INTEGER NOT NULL DEFAULT 0,
  image_id INTEGER,
  image_path TEXT,
  created_gmt INTEGER NOT NULL
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'publish',
  featured INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  short_description TEXT NOT NULL DEFAULT '',
  sku TEXT NOT NULL DEFAULT '',
  regular_price TEXT NOT NULL,
  sale_price TEXT NOT NULL DEFAULT '',
  manage_stock INTEGER NOT NULL,
  stock_quantity INTEGER,
  stock_status TEXT NOT NULL,
  total_sales INTEGER NOT NULL DEFAULT 0,
  weight TEXT NOT NULL DEFAULT '',
  average_rating TEXT NOT NULL DEFAULT '0.00',
  rating_count INTEGER NOT NULL DEFAULT 0,
  created_gmt INTEGER NOT NULL,
  modified_gmt INTEGER NOT NULL,
  type TEXT NOT NULL DEFAULT 'simple' CHECK (type IN ('simple', 'variable', 'external', 'grouped')),
  -- JSON: WooCommerce's attributes array.
  attributes TEXT NOT NULL DEFAULT '[]',
  -- An external product's page on another site, and the words of its button.
  external_url TEXT NOT NULL DEFAULT '',
  button_text TEXT NOT NULL DEFAULT '',
  -- JSON: a grouped product's children, as product ids.
  grouped_products TEXT NOT NULL DEFAULT '[]',
  -- 0: not for sale whatever its price (bookings, catalogue-only goods); NULL: for sale when it has a price.
  purchasable INTEGER,
  backorders TEXT NOT NULL DEFAULT 'no' CHECK (backorders IN ('no', 'notify', 'yes')),
  -- JSON: keys laid over the reply as a plugin writes them (a count as text, say).
  reply_overrides TEXT NOT NULL DEFAULT '{}'
);
-- The variations of a variable product; the product's own price is the cheapest of them.
CREATE TABLE product_variations (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  -- JSON: [{id, name, option}], one per attribute.
  attributes TEXT NOT NULL,
  regular_price TEXT NOT NULL,
  sale_price TEXT NOT NULL DEFAULT '',
  stock_status TEXT NOT NULL DEFAULT 'instock',
  sku TEXT NOT NULL DEFAULT '',
  manage_stock INTEGER NOT NULL DEFAULT 0,
  stock_quantity INTEGER,
  -- Its own picture; NULL shows the product's.
  image_id INTEGER,
  image_path TEXT
);
CREATE INDEX product_variations_by_product ON product_variations(product_id, position);
CREATE TABLE product_categories (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  PRIMARY KEY (product_id, category_id)
);
CREATE INDEX product_categories_by_category ON product_categories(category_id, product_id);
CREATE TABLE product_images (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  created_gmt INTEGER NOT NULL
);
CREATE INDEX product_images_by_product ON product_images(product_id, position);
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  image_path TEXT
);
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'customer',
  user_url TEXT NOT NULL DEFAULT '',
  billing TEXT NOT NULL,
  shipping TEXT NOT NULL,
  fcm_token TEXT NOT NULL DEFAULT '',
  created_gmt INTEGER NOT NULL,
  modified_gmt INTEGER NOT NULL
);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  reference_field TEXT NOT NULL DEFAULT 'ty',
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  address_1 TEXT NOT NULL DEFAULT '',
  address_2 TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT ''
);
CREATE INDEX addresses_by_customer ON addresses(customer_id, id);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL,
  order_key TEXT NOT NULL,
  currency TEXT NOT NULL DEFAULT 'HKD',
  payment_method TEXT NOT NULL DEFAULT '',
  payment_method_title TEXT NOT NULL DEFAULT '',
  transaction_id TEXT NOT NULL DEFAULT '',
  customer_note TEXT NOT NULL DEFAULT '',
  billing TEXT NOT NULL,
  shipping TEXT NOT NULL,
  shipping_cents INTEGER NOT NULL DEFAULT 0,
  total_cents INTEGER NOT NULL,
  created_gmt INTEGER NOT NULL,
  modified_gmt INTEGER NOT NULL,
  paid_gmt INTEGER,
  completed_gmt INTEGER,
  -- JSON: WooCommerce's meta_data array, [{id, key, value}].
  meta_data TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX orders_by_customer ON orders(customer_id, created_gmt);
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('line_item', 'shipping')),
  position INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  product_id INTEGER NOT NULL DEFAULT 0,
  variation_id INTEGER NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL DEFAULT 0,
  sku TEXT NOT NULL DEFAULT '',
  unit_cents INTEGER NOT NULL DEFAULT 0,
  total_cents INTEGER NOT NULL DEFAULT 0,
  method_id TEXT NOT NULL DEFAULT '',
  method_title TEXT NOT NULL DEFAULT ''
);
CREATE INDEX order_items_by_order ON order_items(order_id, kind, position);
CREATE TABLE order_refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  reason TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL,
  created_gmt INTEGER NOT NULL
);
CREATE INDEX order_refunds_by_order ON order_refunds(order_id, id);
`;

/**
 * Without a file name the shop lives in memory and is gone when the connection closes. No tables
 * are created here, so a new database has no version until recreateTables has run.
 */
export function openDatabase(file?: string): ShopDb {
  const db = new Database(file ?? ':memory:');
  // Write-ahead logging lets readers go on while a write is under way. It needs a real file; an
  // in-memory database cannot use it.
  if (file) db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so it has to be set at each
  // opening. The ON DELETE CASCADE clauses do nothing while it is off.
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Gives undefined both for a database without a meta table and for one whose meta table lacks the
 * version row, so a caller can treat either as not yet set up.
 */
export function schemaVersion(db: ShopDb): number | undefined {
  // Preparing a SELECT on a missing table throws, so the catalogue of tables is asked first.
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!hasMeta) return undefined;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as { value: string } | undefined;
  // meta.value is text, so "6" has to become 6 before it can be compared with SCHEMA_VERSION.
  return row ? Number(row.value) : undefined;
}

/** Drops the shop's own tables and creates them empty. Tables of other parts of the shop stay. */
export function recreateTables(db: ShopDb): void {
  // A table added to TABLES has to be named here too: its CREATE has no IF NOT EXISTS and would
  // fail on the second run. Indexes need no entry, because SQLite drops them with their table.
  // Dropping meta also removes the order extras stored there under their own keys.
  const names = [
    'order_refunds',
    'order_items',
    'orders',
    'addresses',
    'customers',
    'banners',
    'product_images',
    'product_variations',
    'product_categories',
    'products',
    'categories',
    'meta',
  ];
  db.pragma('foreign_keys = OFF');
  // IF EXISTS covers a brand-new database and an older one that lacks some of these tables.
  for (const name of names) db.exec(`DROP TABLE IF EXISTS ${name}`);
  db.pragma('foreign_keys = ON');
  db.exec(TABLES);
  // Written last, so that if creating the tables throws, no version row is there and schemaVersion
  // reports undefined.
  db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)").run(String(SCHEMA_VERSION));
}
