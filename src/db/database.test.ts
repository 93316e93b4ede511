/*
 * Runs the cart database against real SQLite files and checks opening, migration, row access, the
 * live query on one product and the order in which statements take effect. Tests reach the
 * database as the app does, through `build()`, and use a separate better-sqlite3 connection to
 * plant or inspect file contents behind its back. Builds share one connection per file, so that
 * connection is closed and the directory replaced before each test. Many checks compare the
 * recorded SQL or the announced table names, which makes the moment a recording starts part of the
 * test.
 */
import Database from 'better-sqlite3';

import { MAX_LINE_QUANTITY } from '@/components/stock';
import { Product } from '@/model/Product';
import { steppedRow } from '@/provider/CartProvider';
import { cartRowOf } from '@/screens/dashboard/product_details/ProductDetailsScreen';
import { InvalidPriceError } from '@/utility/money';

import {
  databasePath,
  openCount,
  recordStatements,
  removeDirectories,
  setStatementDelay,
  freshDatabaseDirectory,
} from '../platform/doubles/sqlite';
import { CREATE_CART_TABLE, MIGRATION_MISSING, MIGRATIONS } from './AppDatabase';
import { AppDatabase, Cart, type CartFields, closeSharedConnections, DATABASE_NAME, databaseBuilder } from './database';

const build = () => databaseBuilder(DATABASE_NAME).build();

/**
 * `fields` is spread last, so it overrides any default. The variation is left out here and comes
 * out of `Cart` as id 0 with an empty text, the form of a product without variation.
 */
function row(id: number, fields: Partial<CartFields> = {}): Cart {
  return new Cart({
    id,
    qty: 1,
    stock: 5,
    title: `Product ${id}`,
    orignal_price: '120',
    sell_price: '99.50',
    image_url: `http://127.0.0.1/p/${id}.png`,
    ...fields,
  });
}

const ids = (rows: Cart[]) => rows.map((r) => r.id);

/**
 * The returned array keeps filling as changes happen, so call this before the change under test.
 * It hears only changes announced on the channel of this one `db` object.
 */
function announcements(db: AppDatabase): string[] {
  const seen: string[] = [];
  db.changeListener.listen({ onChange: (table) => seen.push(table), onClose: () => {} });
  return seen;
}

/**
 * Creates the file when there is none yet. The caller must close the connection it gets.
 */
function rawFile(): Database.Database {
  return new Database(databasePath(DATABASE_NAME));
}

// The table as every build of the app before variations made it, written out here as it was shipped.
const CREATE_CART_TABLE_V1 =
  'CREATE TABLE IF NOT EXISTS `Cart` (`id` INTEGER NOT NULL, `qty` INTEGER NOT NULL, `stock` INTEGER NOT NULL, `title` TEXT NOT NULL, `orignal_price` TEXT NOT NULL, `sell_price` TEXT NOT NULL, `image_url` TEXT NOT NULL, PRIMARY KEY (`id`))';

/** A file at version 1 holding `rows` (values in the seven columns' order), or no table at all. */
function versionOneFile(rows: readonly (readonly unknown[])[] | 'no table'): void {
  const file = rawFile();
  // Without the table the file still claims version 1, which makes the migration fail on its first
  // use of `Cart`.
  if (rows !== 'no table') {
    file.exec(CREATE_CART_TABLE_V1);
    // No column names are given, so each row must hold its values in the order of the CREATE
    // statement. SQLite keeps a text such as 'many' in an INTEGER column when it can't be
    // converted.
    const insert = file.prepare('INSERT INTO Cart VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const values of rows) insert.run(...values);
  }
  // The version decides what opening does: 0 creates the table, 1 migrates it, 2 uses it as it is,
  // and the other values tested here are refused.
  file.pragma('user_version = 1');
  file.close();
}

/**
 * Joins the SQL of everything in the schema, so an extra table or index would show up in the
 * comparison. Automatic indexes have null SQL, which `group_concat` skips; a file without any
 * objects gives null.
 */
function storedSchema(): { version: unknown; sql: unknown } {
  const file = rawFile();
  const stored = {
    version: file.pragma('user_version', { simple: true }),
    sql: file.prepare("SELECT group_concat(sql, ';') FROM sqlite_master").pluck().get(),
  };
  file.close();
  return stored;
}

beforeEach(async () => {
  // Closing comes before the directory changes, or the next build could be handed the connection
  // to the previous test's file.
  await closeSharedConnections();
  freshDatabaseDirectory();
  // Called without a profile so that a delay set by one test does not carry over into the next.
  setStatementDelay();
});

afterAll(async () => {
  await closeSharedConnections();
  removeDirectories();
});

describe('opening', () => {
  it('creates the table at version 2 in a fresh file, and a re-open keeps the rows without creating again', async () => {
    // Recording has to start before the build to catch the statements of the opening itself.
    const log = recordStatements();
    const db = await build();
    expect(log).toEqual([
      'PRAGMA foreign_keys = ON',
      'PRAGMA user_version',
      'BEGIN',
      CREATE_CART_TABLE,
      'PRAGMA user_version = 2',
      'COMMIT',
    ]);
    await db.cartDao.insertCart(row(1));

    await closeSharedConnections();
    // The log is a live array, so it is emptied in place. What follows holds only the statements
    // of the second opening.
    log.length = 0;
    const reopened = await build();
    expect(log).toEqual(['PRAGMA foreign_keys = ON', 'PRAGMA user_version']);
    // SQLite keeps this setting per connection and not in the file, so a re-open has to switch it
    // on again.
    expect(await reopened.database.getFirstAsync('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    expect(await reopened.cartDao.findAllCartItems()).toEqual([row(1)]);

    // SQLite stores the statement without IF NOT EXISTS, so the phrase is cut before comparing.
    expect(storedSchema()).toEqual({
      version: 2,
      sql: CREATE_CART_TABLE.replace('IF NOT EXISTS ', ''),
    });
  });

  it('opens the file once and gives each build its own database object and change channel', async () => {
    // The count runs on across tests, so only the difference is compared.
    const before = openCount();
    // Both builds start before the file is open, so the second has to join an opening still under
    // way; `c` then joins one that has finished.
    const [a, b] = await Promise.all([build(), build()]);
    const c = await build();
    expect(openCount() - before).toBe(1);
    expect(new Set([a, b, c]).size).toBe(3);
    expect(new Set([a.changeListener, b.changeListener, c.changeListener]).size).toBe(3);
    // Reading `cartDao` twice gives the same object, while another build has its own.
    expect(a.cartDao).toBe(a.cartDao);
    expect(a.cartDao).not.toBe(b.cartDao);
  });

  it.each([
    [-1, MIGRATION_MISSING],
    [3, 'The cart database is at version 3; this app reads version 2.'],
  ])('refuses a file at version %d and leaves it untouched', async (version, message) => {
    const file = rawFile();
    file.pragma(`user_version = ${version}`);
    file.close();

    await expect(build()).rejects.toThrow(message);
    // A failed open is not kept: the next build tries again, and fails the same way.
    await expect(build()).rejects.toThrow(message);

    const after = rawFile();
    expect(after.pragma('user_version', { simple: true })).toBe(version);
    // No `Cart` table and an unchanged version show that the refusal came before anything was
    // written.
    expect(after.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'Cart'").pluck().get()).toBe(0);
    after.close();
  });
});

describe('a file of version 1', () => {
  const harbourTee = [101, 2, 24, 'Harbour Tee', '189.00', '189.00', 'x'] as const;

  it('is taken to version 2 in one transaction, every row and value kept as a product without variation', async () => {
    // The ids are out of order, and the prices include an empty text and '12.5' beside '12.50', so
    // any sorting or tidying of values by the migration would show below.
    versionOneFile([
      [120, 99, 99, 'Café “Lantern” Mug – 350 ml', '', '0', ''],
      harbourTee,
      [7, 3, 3, 'Offcut', '12.5', '12.50', 'http://127.0.0.1/p/7.svg'],
      // A row that no longer reads is still the shopper's: it is carried over as it was.
      [9, 'many', 5, 'Mug', '10', '8', 'http://x/m.png'],
    ]);
    const log = recordStatements();
    const db = await build();
    // The first entry of `MIGRATIONS` takes version 1 to 2. Its statements and the new version
    // share one transaction, so a failure can't leave a half-migrated file.
    expect(log).toEqual([
      'PRAGMA foreign_keys = ON',
      'PRAGMA user_version',
      'BEGIN',
      ...MIGRATIONS[0].statements,
      'PRAGMA user_version = 2',
      'COMMIT',
    ]);
    // The file now looks as a fresh one does.
    expect(storedSchema()).toEqual({ version: 2, sql: CREATE_CART_TABLE.replace('IF NOT EXISTS ', '') });

    const raw = rawFile();
    // Read past the dao, which would throw on row 9. Each old row keeps its seven values and gains
    // 0 and an empty text at the end.
    expect(raw.prepare('SELECT * FROM Cart ORDER BY id').raw().all()).toEqual([
      [7, 3, 3, 'Offcut', '12.5', '12.50', 'http://127.0.0.1/p/7.svg', 0, ''],
      [9, 'many', 5, 'Mug', '10', '8', 'http://x/m.png', 0, ''],
      [...harbourTee, 0, ''],
      [120, 99, 99, 'Café “Lantern” Mug – 350 ml', '', '0', '', 0, ''],
    ]);
    raw.close();

    // The row with 'many' must go first, because a single unreadable row fails the whole listing.
    // Deleting needs only the key, here id 9 with variation 0.
    await db.cartDao.deleteCart(row(9));
    const kept = await db.cartDao.findAllCartItems();
    expect(kept.map((r) => [r.id, r.variation_id, r.variation])).toEqual([
      [7, 0, ''],
      [101, 0, ''],
      [120, 0, ''],
    ]);
    // The row a screen finds by its product alone is the carried-over one, and steps as before.
    const tee = (await db.cartDao.findCartById(101).first())!;
    expect(tee.toMap()).toEqual({
      id: 101,
      qty: 2,
      stock: 24,
      title: 'Harbour Tee',
      orignal_price: '189.00',
      sell_price: '189.00',
      image_url: 'x',
      variation_id: 0,
      variation: '',
    });
    expect(steppedRow(tee, true)!.qty).toBe(3);

    // A restart opens the migrated file without migrating again.
    await closeSharedConnections();
    // Cleared after closing and before the new build, so a repeated migration would appear as
    // BEGIN and more.
    log.length = 0;
    expect(await (await build()).cartDao.findAllCartItems()).toEqual(kept);
    expect(log).toEqual([
      'PRAGMA foreign_keys = ON',
      'PRAGMA user_version',
      'SELECT * FROM Cart ORDER BY id, variation_id',
    ]);
  });

  it('that cannot be migrated is left as it was, and refused again on the next open', async () => {
    versionOneFile('no table');
    await expect(build()).rejects.toThrow(/no such table: Cart/);
    await expect(build()).rejects.toThrow(/no such table: Cart/);
    // Version 1 and no schema show that the failed attempt was rolled back whole, with no version
    // 2 left behind.
    expect(storedSchema()).toEqual({ version: 1, sql: null });
  });

  it('keeps an uncounted product capped at the per-line maximum next to the rows it held', async () => {
    versionOneFile([harbourTee]);
    // The product says only that it is in stock and gives no number, so its row takes
    // `MAX_LINE_QUANTITY` as its stock.
    const uncounted = cartRowOf(
      new Product({
        id: '115',
        name: 'Star Ferry Tee',
        price: '219.50',
        regular_price: '219.50',
        sale_price: '',
        stock_status: 'instock',
        images: [{ src: 'http://127.0.0.1/p/115.svg' }] as Product['images'],
      }),
    )!;
    expect(uncounted.toMap()).toMatchObject({ id: 115, qty: 1, stock: MAX_LINE_QUANTITY, sell_price: '219.50' });
    // `toMap` yields plain fields, so the copy can replace `qty` and start out exactly at the cap.
    await (await build()).cartDao.insertCart(new Cart({ ...uncounted.toMap(), qty: MAX_LINE_QUANTITY }));

    await closeSharedConnections();
    const after = await (await build()).cartDao.findAllCartItems();
    expect(after.map((r) => [r.id, r.qty, r.stock])).toEqual([
      [101, 2, 24],
      [115, MAX_LINE_QUANTITY, MAX_LINE_QUANTITY],
    ]);
    // The cart screen's step stops at the stored cap.
    expect(steppedRow(after[1], true)!.qty).toBe(MAX_LINE_QUANTITY);
    expect(steppedRow(after[1], false)!.qty).toBe(MAX_LINE_QUANTITY - 1);
  });
});

describe('rows per variation', () => {
  // Every row made here has product id 40, so only the variation id can tell them apart.
  const size = (variation_id: number, variation: string, fields: Partial<CartFields> = {}) =>
    row(40, { variation_id, variation, stock: 3, ...fields });

  it('keeps two variations of one product as two rows, each found, changed and deleted on its own', async () => {
    const db = await build();
    const dao = db.cartDao;
    await dao.insertCart(size(412, 'Size: L'));
    await dao.insertCart(row(40));
    await dao.insertCart(size(411, 'Size: M', { qty: 2 }));
    // The key is the pair of product and variation: (40, 411) is taken, so this fails although
    // (40, 0) and (40, 412) could be stored beside it. The stored quantity stays 2.
    await expect(dao.insertCart(size(411, 'Size: M', { qty: 3 }))).rejects.toThrow(/UNIQUE constraint failed/);
    expect((await dao.findAllCartItems()).map((r) => [r.variation_id, r.variation, r.qty])).toEqual([
      [0, '', 1],
      [411, 'Size: M', 2],
      [412, 'Size: L', 1],
    ]);

    await dao.updateCart(size(411, 'Size: M', { qty: 3 }));
    // Only the two ids pick the row, so the differing variation text does not stop the delete.
    await dao.deleteCart(size(412, 'ignored'));
    expect((await dao.findCartById(40, 411).first())?.qty).toBe(3);
    expect(await dao.findCartById(40, 412).first()).toBeNull();
    // Leaving out the variation asks for variation 0, not for any row of the product.
    expect((await dao.findCartById(40).first())?.variation_id).toBe(0);
    expect((await dao.findAllCartItems()).map((r) => [r.variation_id, r.qty])).toEqual([
      [0, 1],
      [411, 3],
    ]);
  });
});

describe('CartDao', () => {
  it('lists rows by ascending id, whatever the order they were added in', async () => {
    const dao = (await build()).cartDao;
    expect(await dao.findAllCartItems()).toEqual([]);
    for (const id of [30, 10, 20]) await dao.insertCart(row(id));
    expect(ids(await dao.findAllCartItems())).toEqual([10, 20, 30]);
  });

  it('refuses a second row for a product and keeps the stored one', async () => {
    const db = await build();
    const seen = announcements(db);
    await db.cartDao.insertCart(row(5));
    await expect(db.cartDao.insertCart(row(5, { qty: 9 }))).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await db.cartDao.findAllCartItems()).toEqual([row(5)]);
    // One entry for two inserts: the refused one announces nothing.
    expect(seen).toEqual(['Cart']);
  });

  it('announces updates and deletes only when a row changed', async () => {
    const db = await build();
    const dao = db.cartDao;
    await dao.insertCart(row(1));
    const seen = announcements(db);

    // Neither row exists. The update does not insert one and neither call throws, but without a
    // changed row there is no announcement.
    await dao.updateCart(row(2, { qty: 4 }));
    await dao.deleteCart(row(3));
    expect(seen).toEqual([]);
    expect(await dao.findAllCartItems()).toEqual([row(1)]);

    await dao.updateCart(row(1, { qty: 4 }));
    expect(await dao.findAllCartItems()).toEqual([row(1, { qty: 4 })]);
    await dao.deleteCart(row(1, { title: 'ignored', qty: 99 }));
    expect(await dao.findAllCartItems()).toEqual([]);
    expect(seen).toEqual(['Cart', 'Cart']);
  });

  it('empties the table without announcing, also when it is empty already', async () => {
    const db = await build();
    const seen = announcements(db);
    await db.cartDao.deleteAllCart();
    await db.cartDao.insertCart(row(1));
    await db.cartDao.insertCart(row(2));
    // Drops what the inserts announced, so the check below sees only the delete that follows.
    seen.length = 0;
    await db.cartDao.deleteAllCart();
    expect(await db.cartDao.findAllCartItems()).toEqual([]);
    expect(seen).toEqual([]);
  });

  it.each(['title', 'orignal_price', 'image_url', 'variation'] as const)(
    'cannot store a row without %s',
    async (column) => {
      const dao = (await build()).cartDao;
      const broken = row(1);
      // Set after construction and through a cast, since the types forbid it. `sell_price` is not
      // in the list because a bad price is refused earlier, with its own error.
      (broken as unknown as Record<string, unknown>)[column] = undefined;
      await expect(dao.insertCart(broken)).rejects.toThrow(`NOT NULL constraint failed: Cart.${column}`);
      expect(await dao.findAllCartItems()).toEqual([]);
    },
  );

  it.each([
    ['id', undefined],
    ['id', NaN],
    ['id', 2.5],
    ['qty', 1.5],
    ['variation_id', 1.5],
    ['stock', '5'],
  ])('refuses a row whose %s is %p, which SQLite would store', async (column, value) => {
    const dao = (await build()).cartDao;
    const broken = row(1);
    (broken as unknown as Record<string, unknown>)[column] = value;
    // An INTEGER column does not enforce its type: SQLite would keep 1.5 as a real number and turn
    // '5' into 5. The check therefore has to happen before the statement runs.
    await expect(dao.insertCart(broken)).rejects.toThrow(TypeError);
    expect(await dao.findAllCartItems()).toEqual([]);
  });

  it.each([[''], ['abc'], ['12.345'], [undefined], [null]])(
    'refuses a sell_price of %p on insert and update',
    async (price) => {
      const dao = (await build()).cartDao;
      const broken = row(1, { sell_price: price as string });
      await expect(dao.insertCart(broken)).rejects.toThrow(InvalidPriceError);
      await dao.insertCart(row(1));
      // The quantity changes along with the bad price, so the last check, still showing quantity
      // 1, proves that no part of the update was written.
      await expect(dao.updateCart(row(1, { qty: 3, sell_price: price as string }))).rejects.toThrow(InvalidPriceError);
      expect(await dao.findAllCartItems()).toEqual([row(1)]);
    },
  );

  it('fails the whole query on a row of the wrong types', async () => {
    const db = await build();
    await db.cartDao.insertCart(row(1));
    // Written directly on the connection, because `insertCart` would refuse 'many' as a quantity.
    await db.database.runAsync("INSERT INTO Cart VALUES (2, 'many', 5, 'Mug', '10', '8', 'http://x/m.png', 0, '')");
    await expect(db.cartDao.findAllCartItems()).rejects.toThrow(TypeError);
    await expect(db.cartDao.findCartById(2).first()).rejects.toThrow('Cart column qty holds "many", not an integer');
    // Only rows a query returns are checked, so a bad row elsewhere does not harm this lookup.
    expect(await db.cartDao.findCartById(1).first()).toEqual(row(1));
  });
});

describe('findCartById', () => {
  it('runs when first listened to, and again after changes made through the same database', async () => {
    const db = await build();
    const other = await build();
    const log = recordStatements();
    const stream = db.cartDao.findCartById(7);
    // Statements run in the order issued, so a query started by creating the stream would stand in
    // the log before this one. The same call serves below to wait until earlier work is done.
    await db.cartDao.findAllCartItems();
    expect(log).toEqual(['SELECT * FROM Cart ORDER BY id, variation_id']);

    const values: (number | null)[] = [];
    const subscription = stream.listen((cart) => values.push(cart?.qty ?? null));
    // Goes to the same file but is announced on the other database's channel. The first query was
    // issued before it, hence null.
    await other.cartDao.insertCart(row(7, { qty: 2 }));
    await db.cartDao.findAllCartItems();
    expect(values).toEqual([null]); // the other database's change is not heard here

    await db.cartDao.updateCart(row(7, { qty: 3 }));
    await db.cartDao.findAllCartItems();
    expect(values).toEqual([null, 3]);

    subscription.cancel();
    await db.cartDao.updateCart(row(7, { qty: 4 }));
    await db.cartDao.findAllCartItems();
    expect(values).toEqual([null, 3]);
    // One run on listening and one after the update to 3; the update to 4 comes after the cancel
    // and starts none.
    expect(log.filter((sql) => sql.includes('WHERE id = ?1'))).toHaveLength(2);
  });

  it('ends when its change channel closes', async () => {
    const db = await build();
    const done = jest.fn();
    db.cartDao.findCartById(1).listen(() => {}, undefined, done);
    db.close();
    expect(done).toHaveBeenCalledTimes(1);
    // A closed channel makes `first` reject; null would wrongly say that the product has no row.
    await expect(db.cartDao.findCartById(1).first()).rejects.toThrow('ended without a value');
  });
});

describe('statement order', () => {
  // Each delay profile lets later statements overtake earlier ones unless the database keeps issue order.
  it.each([
    ['writes slower than reads', (sql: string) => (sql === 'open' ? 30 : sql.startsWith('SELECT') ? 1 : 15)],
    ['reads slower than writes', (sql: string) => (sql === 'open' ? 30 : sql.startsWith('SELECT') ? 15 : 1)],
  ])('holds across builds and un-awaited calls (%s)', async (_name, delay) => {
    // With writes at 15 and reads at 1, a read free to overtake would list no rows where [1, 2] is
    // expected. With the speeds swapped, the read before the update would see 5 and not 1.
    setStatementDelay(delay);
    const ids = (rows: Promise<Cart[]>) => rows.then((list) => list.map((r) => r.id));
    const qty = (cart: Promise<Cart | null>) => cart.then((c) => c?.qty);

    // Started back to back while the fresh file is still being opened.
    const inserted = build().then((db) => {
      // Not awaited on purpose: `inserted` resolves once both statements are issued, not once they
      // are done.
      void db.cartDao.insertCart(row(1));
      void db.cartDao.insertCart(row(2));
    });
    const afterInserts = build().then((db) => ids(db.cartDao.findAllCartItems()));
    await inserted;

    // A write issued without waiting, then a new build that reads, as the screens do.
    const db = await build();
    const beforeUpdate = qty(db.cartDao.findCartById(1).first());
    void db.cartDao.updateCart(row(1, { qty: 5 }));
    // Started after the update was issued, so it must read 5 even though it runs through another
    // database object.
    const afterUpdate = build().then((later) => qty(later.cartDao.findCartById(1).first()));
    void db.cartDao.deleteCart(row(2));
    const afterDelete = build().then((later) => ids(later.cartDao.findAllCartItems()));

    // Emptied and refreshed back to back, as the order confirmation does.
    void build().then((later) => later.cartDao.deleteAllCart());
    const afterDeleteAll = build().then((later) => ids(later.cartDao.findAllCartItems()));

    // Results are awaited only here, after everything has been issued; waiting earlier would
    // impose the very order under test.
    expect(await Promise.all([afterInserts, beforeUpdate, afterUpdate, afterDelete, afterDeleteAll])).toEqual([
      [1, 2],
      1,
      5,
      [1],
      [],
    ]);
  });
});
