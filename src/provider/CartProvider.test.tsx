/*
 * Runs the cart provider against a real SQLite file and checks both the table and the summary
 * observers see. Tests mostly seed rows through the DAO, run a refresh or a queued change, then
 * read list, count and total from the root instance in `clients`, often after calling the refresh
 * on a separate instance. That shared `clients` is replaced before each test, once the old
 * connections are closed. Later groups cover writes left unawaited, rows per variation,
 * re-rendering and failed changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import Database from 'better-sqlite3';

import { ClientObjects, ClientObjectsHolder } from '@/app/ClientObjects';
import { Text } from '@/components/AppText';
import { Cart, type CartFields, closeSharedConnections, DATABASE_NAME, databaseBuilder } from '@/db/database';
import { useSelect } from '@/state/ChangeNotifier';
import { formatMoney, InvalidPriceError } from '@/utility/money';
import { ToastUtils } from '@/utility/ToastUtils';

import { databasePath, removeDirectories, setStatementDelay, freshDatabaseDirectory } from '../platform/doubles/sqlite';
import { CART_UNSAVED, CartProvider } from './CartProvider';

/**
 * `fields` is spread last, so a caller can override any default, as `hoodie` does with the stock.
 * The original price differs from the selling prices used here, so a total taken from the wrong
 * column would show.
 */
function row(id: number, sell_price: string, qty: number, fields: Partial<CartFields> = {}): Cart {
  return new Cart({
    id,
    qty,
    stock: 10,
    title: `Product ${id}`,
    orignal_price: '500',
    sell_price,
    image_url: `http://127.0.0.1/p/${id}.png`,
    ...fields,
  });
}

/**
 * Writes through the DAO, past the provider, so nothing is notified and the root summary stays at
 * zero until a test refreshes it.
 */
async function store(...rows: Cart[]): Promise<void> {
  const dao = (await databaseBuilder(DATABASE_NAME).build()).cartDao;
  for (const r of rows) await dao.insertCart(r);
}

/** Every notification of the root instance, as [rows in the list, totalItem, totalPrice]. */
function notifications(clients: ClientObjects): number[][] {
  const root = clients.cartProvider;
  const seen: number[][] = [];
  // Copies the numbers at the moment of each notification, which keeps the half-updated states
  // between the three setters visible.
  root.addListener(() => seen.push([root.cartList.length, root.totalItem, root.totalPrice]));
  return seen;
}

let clients: ClientObjects;

// Runs before the nested `beforeEach` of the unawaited-writes group, so the delay set there holds
// for that group's tests.
beforeEach(async () => {
  await closeSharedConnections();
  freshDatabaseDirectory();
  setStatementDelay();
  clients = new ClientObjects();
});

afterAll(async () => {
  await closeSharedConnections();
  removeDirectories();
});

describe('getCartProductList', () => {
  it('refreshes an empty cart to nothing', async () => {
    const seen = notifications(clients);
    await new CartProvider().getCartProductList(clients);
    // Three entries although no value changed: each setter notifies without comparing old and new.
    expect(seen).toEqual([
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
    ]);
    expect(clients.cartProvider.cartList).toEqual([]);
  });

  it('writes list, count and total into the root instance, in that order', async () => {
    await store(row(35, '35', 1), row(10, '100', 2));
    const seen = notifications(clients);
    const caller = new CartProvider();
    await caller.getCartProductList(clients);

    const root = clients.cartProvider;
    // The list arrives while count and total are still 0, then the count, then 2 × 10000 + 1 ×
    // 3500 = 23500 cents.
    expect(seen).toEqual([
      [2, 0, 0],
      [2, 2, 0],
      [2, 2, 23500],
    ]);
    expect(root.cartList.map((r) => r.id)).toEqual([10, 35]);
    expect(formatMoney(root.totalPrice)).toBe('HK $235');
    // The instance the refresh was called on keeps its initial fields; only the root's are
    // written.
    expect([caller.totalItem, caller.totalPrice, caller.cartList]).toEqual([0, 0, []]);
  });

  // Sums must be made in whole cents: 9950 + 2 × 50 = 10050, while 0.10 × 3 in floating point
  // would give 0.30000000000000004.
  it.each([
    ['99.50 × 1 + 0.50 × 2', [row(1, '99.50', 1), row(2, '0.50', 2)], 10050, 'HK $100.50'],
    ['0.10 × 3', [row(1, '0.10', 3)], 30, 'HK $0.30'],
    ['99.5 × 1', [row(1, '99.5', 1)], 9950, 'HK $99.50'],
  ])('totals %s exactly', async (_name, rows, cents, shown) => {
    await store(...rows);
    await new CartProvider().getCartProductList(clients);
    expect(clients.cartProvider.totalPrice).toBe(cents);
    expect(formatMoney(clients.cartProvider.totalPrice)).toBe(shown);
  });

  it('keeps the previous total when a stored price cannot be read, but updates list and count', async () => {
    await store(row(1, '100', 2));
    await new CartProvider().getCartProductList(clients);
    // Only a file written without the price check can hold such a row.
    const db = await databaseBuilder(DATABASE_NAME).build();
    await db.database.runAsync("INSERT INTO Cart VALUES (2, 1, 5, 'Legacy', '10', '', 'http://x/l.png', 0, '')");

    // The total is computed after list and count are set, so the throw leaves those two at 2 and
    // the total at the 20000 of the first refresh.
    await expect(new CartProvider().getCartProductList(clients)).rejects.toThrow(InvalidPriceError);
    const root = clients.cartProvider;
    expect([root.cartList.length, root.totalItem, root.totalPrice]).toEqual([2, 2, 20000]);
  });
});

describe('refreshes after writes nobody waited for', () => {
  beforeEach(() => {
    // Writes slower than reads: a read that overtook a write would miss it.
    setStatementDelay((sql) => (sql.startsWith('SELECT') ? 1 : 10));
  });

  it('empties the cart when deleteAllData and the refresh are started back to back', async () => {
    await store(row(1, '100', 2), row(2, '35', 1));
    const caller = new CartProvider();
    await caller.getCartProductList(clients);
    expect(clients.cartProvider.totalItem).toBe(2);

    // Neither `deleteAllData` nor the refresh goes through the provider's queue, so their order
    // has to come from the database layer.
    void caller.deleteAllData();
    await caller.getCartProductList(clients);
    const root = clients.cartProvider;
    expect([root.cartList, root.totalItem, root.totalPrice]).toEqual([[], 0, 0]);
  });

  it('counts rows, not pieces, right after a product is added twice', async () => {
    const dao = (await databaseBuilder(DATABASE_NAME).build()).cartDao;
    const added = row(7, '20', 1);
    void dao.insertCart(added);
    added.qty = 2;
    void dao.updateCart(added);
    await new CartProvider().getCartCount(clients);
    // The update hits the row just inserted, so there is one row holding two pieces, and the count
    // is the number of rows.
    expect(clients.cartProvider.totalItem).toBe(1);
  });
});

describe('rows per variation', () => {
  // Both sizes share product id 40, so only the variation id tells their rows apart.
  const hoodie = (variation_id: number, variation: string, sell_price: string, stock: number) =>
    row(40, sell_price, 1, { variation_id, variation, stock });

  it('adds, counts, steps and takes out each size of one product as a row of its own', async () => {
    const cart = clients.cartProvider;
    const m = hoodie(411, 'Size: M', '380.00', 2);
    const l = hoodie(412, 'Size: L', '420.00', 5);
    // The first add inserts `m` and answers its quantity 1, the second raises the row to 2, and
    // the third finds 2 at the cap and writes nothing.
    expect(await cart.add(40, 2, m, 411)).toBe(1);
    expect(await cart.add(40, 2, m, 411)).toBe(2);
    // The variation's own cap holds, whatever the other size has left.
    expect(await cart.add(40, 2, m, 411)).toBe(2);
    expect(await cart.add(40, 5, l, 412)).toBe(1);
    // Without a variation id the call means variation 0, which has no row here; with no fresh row
    // either, nothing is stored.
    expect(await cart.add(40, 5, undefined)).toBeUndefined();
    // `l` belongs to variation 412 but the call defaults to 0, so it is rejected before entering
    // the queue.
    await expect(cart.add(40, 5, l)).rejects.toThrow('The new row is not product 40, variation 0');

    expect([await cart.quantityOf(40, 411), await cart.quantityOf(40, 412), await cart.quantityOf(40)]).toEqual([
      2, 1, 0,
    ]);
    // An awaited change can resolve before its refresh has run. `contents` queues behind that
    // refresh, so the fields read next are current: 2 × 38000 + 42000 = 118000.
    await cart.contents();
    expect([cart.totalItem, cart.totalPrice]).toEqual([2, 118000]);
    expect(cart.cartList.map((r) => [r.variation_id, r.variation, r.qty])).toEqual([
      [411, 'Size: M', 2],
      [412, 'Size: L', 1],
    ]);

    // `step` works from the row passed in, not a fresh read, so the list must be up to date; index
    // 0 is size M, going from 2 to 1.
    await cart.step(cart.cartList[0], false);
    // The entry without a variation matches no row and is skipped, so 1.00 reaches neither size.
    await cart.reprice([
      { id: 40, variation_id: 411, sell_price: '399.00' },
      { id: 40, sell_price: '1.00' },
    ]);
    expect(await cart.takeOne(40, 412)).toBe(0);
    expect((await cart.contents()).rows.map((r) => [r.variation_id, r.qty, r.sell_price])).toEqual([
      [411, 1, '399.00'],
    ]);
    await cart.add(40, 5, l, 412);
    // M holds no more than the ordered piece, so its row goes; the second line matches nothing and
    // L stays.
    await cart.takeOut([
      { id: 40, qty: 1, variation_id: 411 },
      { id: 40, qty: 1 },
    ]);
    expect((await cart.contents()).rows.map((r) => r.variation_id)).toEqual([412]);
  });
});

describe('observers', () => {
  function Observers({ renders }: { renders: Record<string, number> }) {
    const cart = clients.cartProvider;
    return (
      <>
        <Count cart={cart} renders={renders} />
        <Total cart={cart} renders={renders} />
      </>
    );
  }
  function Count({ cart, renders }: { cart: CartProvider; renders: Record<string, number> }) {
    const count = useSelect(cart, (c) => c.totalItem);
    renders.count += 1;
    return <Text>{`count ${count}`}</Text>;
  }
  function Total({ cart, renders }: { cart: CartProvider; renders: Record<string, number> }) {
    const total = useSelect(cart, (c) => c.totalPrice);
    renders.total += 1;
    return <Text>{formatMoney(total)}</Text>;
  }

  it('rebuild only when the field they select changes', async () => {
    await store(row(1, '100', 1));
    const renders = { count: 0, total: 0 };
    render(
      <ClientObjectsHolder clients={clients}>
        <Observers renders={renders} />
      </ClientObjectsHolder>,
    );
    await act(() => new CartProvider().getCartProductList(clients));
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(screen.getByText('HK $100')).toBeTruthy();
    // A copy, because the components keep incrementing the same object.
    const before = { ...renders };

    // A change of quantity moves the total, not the count.
    const db = await databaseBuilder(DATABASE_NAME).build();
    void db.cartDao.updateCart(row(1, '100', 3));
    await act(() => new CartProvider().getCartProductList(clients));
    expect(screen.getByText('HK $300')).toBeTruthy();
    expect(renders.count).toBe(before.count);
    // The refresh notifies three times, but only the last changes the selected total, hence one
    // more render.
    expect(renders.total).toBe(before.total + 1);
  });
});

describe('a change that cannot be made', () => {
  // The file as a newer app left it cannot be opened; a row with an unreadable price cannot be stored.
  const newerFile = () => {
    const file = new Database(databasePath(DATABASE_NAME));
    file.pragma('user_version = 9');
    file.close();
  };
  it.each([
    ['the cart cannot be opened', newerFile, row(3, '100', 1)],
    ['the row cannot be stored', () => {}, row(3, '12,50', 1)],
  ])('says so when %s; reading the cart says nothing', async (_case, prepare, fresh) => {
    prepare();
    const said = jest.spyOn(ToastUtils, 'setSnackbar').mockImplementation(() => {});
    try {
      const cart = clients.cartProvider;
      await expect(cart.add(3, 5, fresh)).rejects.toThrow();
      // One message only: the refresh after the failed change logs its own failure instead of
      // showing it.
      expect(said.mock.calls).toEqual([[CART_UNSAVED]]);
      // The read may reject too when the file cannot be opened; that is swallowed because only the
      // silence matters here.
      await cart.quantityOf(3).catch(() => undefined);
      expect(said).toHaveBeenCalledTimes(1);
    } finally {
      said.mockRestore();
    }
  });
});
