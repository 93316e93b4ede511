/*
 * Runs several simulated tabs of one browser against a single cart file and checks that together
 * they behave like one database. Each test takes its tabs from one `tabs` call, builds a database
 * per tab, and then mixes reads and writes across them. The tabs made are kept in `open`, which
 * the hook after each test closes and empties. The cases cover sharing and change notices,
 * statement order under load, the owner closing with a statement in flight, and upgrading an older
 * file.
 */
import { waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';

import {
  type BrowserTab,
  browserTabs,
  databasePath,
  freshDatabaseDirectory,
  openCount,
  removeDirectories,
  setStatementDelay,
} from '../platform/doubles/sqlite';
import { AppDatabase, closeSharedConnections, DatabaseBuilder } from './AppDatabase';
import { Cart, type CartFields, DATABASE_NAME } from './database';
import { OWNER_GONE } from './TabShare';

/**
 * Without `variation_id` in `fields` the constructor stores 0, the same default `findCartById(id)`
 * uses, so rows made here are found by id alone.
 */
function row(id: number, fields: Partial<CartFields> = {}): Cart {
  return new Cart({
    id,
    qty: 1,
    stock: 99,
    title: `Product ${id}`,
    orignal_price: '120',
    sell_price: '100',
    image_url: `http://127.0.0.1/p/${id}.png`,
    ...fields,
  });
}

const build = (tab: BrowserTab) => new DatabaseBuilder(DATABASE_NAME, tab.port).build();
const quantities = async (db: AppDatabase) => (await db.cartDao.findAllCartItems()).map((r) => [r.id, r.qty] as const);

/** One more piece of a product, read and written as the cart provider does. */
async function addOne(db: AppDatabase, id: number): Promise<void> {
  // The read and the write must share one exclusive run. Otherwise two tabs could both read 1 and
  // both write 2, losing a piece.
  await db.exclusive(async (dao) => {
    const found = await dao.findCartById(id).first();
    if (found === null) await dao.insertCart(row(id));
    else await dao.updateCart(row(id, { qty: found.qty + 1 }));
  });
}

let open: BrowserTab[] = [];
function tabs(count: number): BrowserTab[] {
  const browser = browserTabs();
  const made = Array.from({ length: count }, () => browser.tab());
  // Registered before any test step runs, so the tabs are closed even when the test fails halfway.
  open.push(...made);
  return made;
}

beforeEach(async () => {
  await closeSharedConnections();
  freshDatabaseDirectory();
  setStatementDelay();
});

afterEach(async () => {
  await closeSharedConnections();
  await Promise.all(open.map((tab) => tab.close()));
  open = [];
});

afterAll(() => removeDirectories());

describe('tabs of one browser', () => {
  it('share one cart that only the first tab opens, and hear each other’s changes', async () => {
    const opensBefore = openCount();
    const [first, second] = tabs(2);
    const a = await build(first);
    const b = await build(second);

    // Heard by a live query of the first tab and by a listener that opened nothing.
    const seen: (number | undefined)[] = [];
    // The first result comes from the empty table: null, recorded as undefined. The other tab's
    // insert then triggers a second query, which gives 1.
    a.cartDao.findCartById(7).listen((cart) => seen.push(cart?.qty));
    const heard: string[] = [];
    new DatabaseBuilder(DATABASE_NAME, first.port).listenToOtherTabs((table) => heard.push(table));

    await b.cartDao.insertCart(row(7));
    await waitFor(() => expect(seen).toEqual([undefined, 1]));
    await a.cartDao.updateCart(row(7, { qty: 3 }));
    expect(await quantities(b)).toEqual([[7, 3]]);

    // Emptying says nothing to the tab's own queries, but the other tabs' carts must follow.
    await b.cartDao.deleteAllCart();
    // The two entries are the second tab's insert and its emptying. The update in between came
    // from the first tab itself, so it is not heard here.
    await waitFor(() => expect(heard).toEqual(['Cart', 'Cart']));
    expect(await quantities(a)).toEqual([]);
    expect(openCount() - opensBefore).toBe(1);
  });

  it('keep each tab’s issue order, and no change is lost when both add at once', async () => {
    // Uneven delays let a later statement overtake an earlier one unless the order is kept.
    setStatementDelay((sql) => (sql.startsWith('SELECT') ? 3 : 1));
    const [first, second] = tabs(2);
    const [a, b] = await Promise.all([build(first), build(second)]);

    // Neither write is awaited, so only the issue order protects them. An update that overtook the
    // insert would match no row and leave the quantity at 1 instead of 4.
    void b.cartDao.insertCart(row(1));
    void b.cartDao.updateCart(row(1, { qty: 4 }));
    expect(await quantities(b)).toEqual([[1, 4]]);

    // Each tab presses "+" eight times, one press after the other, while the other does the same.
    const presses = async (db: AppDatabase, id: number) => {
      for (let i = 0; i < 8; i++) await addOne(db, id);
    };
    // Each product gets eight presses from each tab: the first inserts quantity 1 and the other
    // fifteen add one each, giving 16. A lost change would show as a smaller number.
    await Promise.all([presses(a, 2), presses(b, 2), presses(a, 3), presses(b, 3)]);
    expect(await quantities(a)).toEqual([
      [1, 4],
      [2, 16],
      [3, 16],
    ]);
  });

  it('hand the file over when the owner closes: the next tab reads and writes it, and what was in flight fails', async () => {
    const [first, second, third] = tabs(3);
    const a = await build(first);
    const b = await build(second);
    const c = await build(third);
    await b.cartDao.insertCart(row(5));

    // A statement the owner will never answer: the owner goes while it waits.
    setStatementDelay((sql) => (sql.startsWith('UPDATE') ? 200 : 0));
    const lost = c.cartDao.updateCart(row(5, { qty: 9 }));
    // Long enough for the update to reach the owner, yet well short of its 200 ms delay, so the
    // owner closes with the statement unanswered.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await first.close();
    await expect(lost).rejects.toThrow(OWNER_GONE);
    setStatementDelay();

    await addOne(c, 5);
    await addOne(b, 6);
    // Product 5 went from 1 to 2, so the failed update to 9 left no trace; had it been stored,
    // this would read 10.
    expect(await quantities(b)).toEqual([
      [5, 2],
      [6, 1],
    ]);
    void a;
  });

  it('take a version 1 file to the current version once, whichever tab asks first', async () => {
    // Builds the older layout by hand: seven columns, keyed by `id` alone, with no variation
    // columns.
    const file = new Database(databasePath(DATABASE_NAME));
    file.exec(
      'CREATE TABLE `Cart` (`id` INTEGER NOT NULL, `qty` INTEGER NOT NULL, `stock` INTEGER NOT NULL, `title` TEXT NOT NULL, `orignal_price` TEXT NOT NULL, `sell_price` TEXT NOT NULL, `image_url` TEXT NOT NULL, PRIMARY KEY (`id`))',
    );
    file.prepare('INSERT INTO Cart VALUES (4, 2, 5, ?, ?, ?, ?)').run('Tee', '120', '100', 'http://x/4.png');
    file.pragma('user_version = 1');
    file.close();

    const [first, second] = tabs(2);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const [b, a] = await Promise.all([build(second), build(first)]);
    // Reading the row at all shows that the upgrade filled the new columns, since `Cart.fromMap`
    // refuses a row without an integer `variation_id` and a text `variation`.
    expect(await quantities(b)).toEqual([[4, 2]]);
    // Finds the old row only if its `variation_id` became 0; with another value this would insert
    // a second row instead of raising 2 to 3.
    await addOne(a, 4);
    expect(await quantities(b)).toEqual([[4, 3]]);
  });
});
