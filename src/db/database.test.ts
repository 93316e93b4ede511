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
import { CREATE_CART_TABLE, MIGRATION_MISSING } from './AppDatabase';
import { AppDatabase, Cart, type CartFields, closeSharedConnections, DATABASE_NAME, databaseBuilder } from './database';

const build = () => databaseBuilder(DATABASE_NAME).build();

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

function announcements(db: AppDatabase): string[] {
  const seen: string[] = [];
  db.changeListener.listen({ onChange: (table) => seen.push(table), onClose: () => {} });
  return seen;
}

function rawFile(): Database.Database {
  return new Database(databasePath(DATABASE_NAME));
}

beforeEach(async () => {
  await closeSharedConnections();
  freshDatabaseDirectory();
  setStatementDelay();
});

afterAll(async () => {
  await closeSharedConnections();
  removeDirectories();
});

describe('opening', () => {
  it('creates the table at version 1 in a fresh file, and a re-open keeps the rows without creating again', async () => {
    const log = recordStatements();
    const db = await build();
    expect(log).toEqual([
      'PRAGMA foreign_keys = ON',
      'PRAGMA user_version',
      'BEGIN',
      CREATE_CART_TABLE,
      'PRAGMA user_version = 1',
      'COMMIT',
    ]);
    await db.cartDao.insertCart(row(1));

    await closeSharedConnections();
    log.length = 0;
    const reopened = await build();
    expect(log).toEqual(['PRAGMA foreign_keys = ON', 'PRAGMA user_version']);
    expect(await reopened.database.getFirstAsync('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    expect(await reopened.cartDao.findAllCartItems()).toEqual([row(1)]);

    const file = rawFile();
    expect(file.pragma('user_version', { simple: true })).toBe(1);
    expect(file.prepare("SELECT sql FROM sqlite_master WHERE name = 'Cart'").pluck().get()).toBe(
      CREATE_CART_TABLE.replace('IF NOT EXISTS ', ''),
    );
    file.close();
  });

  it('opens the file once and gives each build its own database object and change channel', async () => {
    const before = openCount();
    const [a, b] = await Promise.all([build(), build()]);
    const c = await build();
    expect(openCount() - before).toBe(1);
    expect(new Set([a, b, c]).size).toBe(3);
    expect(new Set([a.changeListener, b.changeListener, c.changeListener]).size).toBe(3);
    expect(a.cartDao).toBe(a.cartDao);
    expect(a.cartDao).not.toBe(b.cartDao);
  });

  it.each([
    [-1, MIGRATION_MISSING],
    [2, 'The cart database is at version 2; this app reads version 1.'],
  ])('refuses a file at version %d and leaves it untouched', async (version, message) => {
    const file = rawFile();
    file.pragma(`user_version = ${version}`);
    file.close();

    await expect(build()).rejects.toThrow(message);
    // A failed open is not kept: the next build tries again, and fails the same way.
    await expect(build()).rejects.toThrow(message);

    const after = rawFile();
    expect(after.pragma('user_version', { simple: true })).toBe(version);
    expect(after.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'Cart'").pluck().get()).toBe(0);
    after.close();
  });
});

describe('a product whose stock the shop does not count', () => {
  it('keeps its row, capped at the per-line maximum, the same across a restart of a version 1 file', async () => {
    // A file as any earlier build of the app left it: the one table at version 1, a counted row in it.
    const file = rawFile();
    file.exec(CREATE_CART_TABLE);
    file.pragma('user_version = 1');
    file
      .prepare('INSERT INTO Cart VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(101, 2, 24, 'Harbour Tee', '189.00', '189.00', 'x');
    file.close();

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
    await (await build()).cartDao.insertCart(new Cart({ ...uncounted.toMap(), qty: MAX_LINE_QUANTITY }));
    const before = await (await build()).cartDao.findAllCartItems();

    await closeSharedConnections();
    const reopened = await build();
    const after = await reopened.cartDao.findAllCartItems();
    expect(after).toEqual(before);
    expect(after.map((r) => r.toMap())).toEqual([
      {
        id: 101,
        qty: 2,
        stock: 24,
        title: 'Harbour Tee',
        orignal_price: '189.00',
        sell_price: '189.00',
        image_url: 'x',
      },
      { ...uncounted.toMap(), qty: MAX_LINE_QUANTITY },
    ]);
    // The cart screen's step stops at the stored cap, and the file stays at version 1 with its table as made.
    expect(steppedRow(after[1], true)!.qty).toBe(MAX_LINE_QUANTITY);
    expect(steppedRow(after[1], false)!.qty).toBe(MAX_LINE_QUANTITY - 1);
    const raw = rawFile();
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    expect(raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'Cart'").pluck().get()).toBe(
      CREATE_CART_TABLE.replace('IF NOT EXISTS ', ''),
    );
    raw.close();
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
    expect(seen).toEqual(['Cart']);
  });

  it('announces updates and deletes only when a row changed', async () => {
    const db = await build();
    const dao = db.cartDao;
    await dao.insertCart(row(1));
    const seen = announcements(db);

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
    seen.length = 0;
    await db.cartDao.deleteAllCart();
    expect(await db.cartDao.findAllCartItems()).toEqual([]);
    expect(seen).toEqual([]);
  });

  it.each(['title', 'orignal_price', 'image_url'] as const)('cannot store a row without %s', async (column) => {
    const dao = (await build()).cartDao;
    const broken = row(1);
    (broken as unknown as Record<string, unknown>)[column] = undefined;
    await expect(dao.insertCart(broken)).rejects.toThrow(`NOT NULL constraint failed: Cart.${column}`);
    expect(await dao.findAllCartItems()).toEqual([]);
  });

  it.each([
    ['id', undefined],
    ['id', NaN],
    ['id', 2.5],
    ['qty', 1.5],
    ['stock', '5'],
  ])('refuses a row whose %s is %p, which SQLite would store', async (column, value) => {
    const dao = (await build()).cartDao;
    const broken = row(1);
    (broken as unknown as Record<string, unknown>)[column] = value;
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
      await expect(dao.updateCart(row(1, { qty: 3, sell_price: price as string }))).rejects.toThrow(InvalidPriceError);
      expect(await dao.findAllCartItems()).toEqual([row(1)]);
    },
  );

  it('fails the whole query on a row of the wrong types', async () => {
    const db = await build();
    await db.cartDao.insertCart(row(1));
    await db.database.runAsync("INSERT INTO Cart VALUES (2, 'many', 5, 'Mug', '10', '8', 'http://x/m.png')");
    await expect(db.cartDao.findAllCartItems()).rejects.toThrow(TypeError);
    await expect(db.cartDao.findCartById(2).first()).rejects.toThrow('Cart column qty holds "many", not an integer');
    expect(await db.cartDao.findCartById(1).first()).toEqual(row(1));
  });
});

describe('findCartById', () => {
  it('runs when first listened to, and again after changes made through the same database', async () => {
    const db = await build();
    const other = await build();
    const log = recordStatements();
    const stream = db.cartDao.findCartById(7);
    await db.cartDao.findAllCartItems();
    expect(log).toEqual(['SELECT * FROM Cart']);

    const values: (number | null)[] = [];
    const subscription = stream.listen((cart) => values.push(cart?.qty ?? null));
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
    expect(log.filter((sql) => sql.includes('WHERE id = ?1'))).toHaveLength(2);
  });

  it('ends when its change channel closes', async () => {
    const db = await build();
    const done = jest.fn();
    db.cartDao.findCartById(1).listen(() => {}, undefined, done);
    db.close();
    expect(done).toHaveBeenCalledTimes(1);
    await expect(db.cartDao.findCartById(1).first()).rejects.toThrow('ended without a value');
  });
});

describe('statement order', () => {
  // Each delay profile lets later statements overtake earlier ones unless the database keeps issue order.
  it.each([
    ['writes slower than reads', (sql: string) => (sql === 'open' ? 30 : sql.startsWith('SELECT') ? 1 : 15)],
    ['reads slower than writes', (sql: string) => (sql === 'open' ? 30 : sql.startsWith('SELECT') ? 15 : 1)],
  ])('holds across builds and un-awaited calls (%s)', async (_name, delay) => {
    setStatementDelay(delay);
    const ids = (rows: Promise<Cart[]>) => rows.then((list) => list.map((r) => r.id));
    const qty = (cart: Promise<Cart | null>) => cart.then((c) => c?.qty);

    // Started back to back while the fresh file is still being opened.
    const inserted = build().then((db) => {
      void db.cartDao.insertCart(row(1));
      void db.cartDao.insertCart(row(2));
    });
    const afterInserts = build().then((db) => ids(db.cartDao.findAllCartItems()));
    await inserted;

    // A write issued without waiting, then a new build that reads, as the screens do.
    const db = await build();
    const beforeUpdate = qty(db.cartDao.findCartById(1).first());
    void db.cartDao.updateCart(row(1, { qty: 5 }));
    const afterUpdate = build().then((later) => qty(later.cartDao.findCartById(1).first()));
    void db.cartDao.deleteCart(row(2));
    const afterDelete = build().then((later) => ids(later.cartDao.findAllCartItems()));

    // Emptied and refreshed back to back, as the order confirmation does.
    void build().then((later) => later.cartDao.deleteAllCart());
    const afterDeleteAll = build().then((later) => ids(later.cartDao.findAllCartItems()));

    expect(await Promise.all([afterInserts, beforeUpdate, afterUpdate, afterDelete, afterDeleteAll])).toEqual([
      [1, 2],
      1,
      5,
      [1],
      [],
    ]);
  });
});
