// The cart database's two hot paths in Node, each against the same statements run directly on
// better-sqlite3 (cart-web.bench.ts runs add to cart in the browser):
//   add to cart (product details): open, find the product's row, insert or raise its qty, count the rows;
//   cart refresh (cart screen): open, read all 50 rows, total them.
// Run: npx tsx bench/cart.bench.ts [rounds]
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { closeSharedConnections, CREATE_CART_TABLE, DatabaseBuilder } from '../src/db/AppDatabase';
import type { Cart } from '../src/db/Cart';
import * as betterSqlite from '../src/platform/doubles/sqlite';
import { cartTotalCents } from '../src/utility/money';

import { CART_PRODUCTS, FIND_ALL, FIND_BY_ID, INSERT, layerAddToCart, product, UPDATE } from './cartSteps';

const NAME = 'corvane_database.db';
const REFRESH_ROWS = 50;
const ROUNDS = Number(process.argv[2] ?? 15);

// ---- through the app's database layer

const builder = new DatabaseBuilder(NAME, betterSqlite);

async function layerRefresh(): Promise<number> {
  const rows = await (await builder.build()).cartDao.findAllCartItems();
  return cartTotalCents(rows);
}

// ---- the same statements, directly

function rawConnection(path: string) {
  const db = new Database(path);
  db.exec('PRAGMA foreign_keys = ON');
  db.exec(CREATE_CART_TABLE);
  const find = db.prepare(FIND_BY_ID);
  const insert = db.prepare(INSERT);
  const update = db.prepare(UPDATE);
  const all = db.prepare(FIND_ALL);
  type Row = { id: number; qty: number; stock: number; title: string; orignal_price: string; sell_price: string };
  type Full = Row & { image_url: string };
  return {
    db,
    addToCart(id: number, live: Cart): number {
      const row = find.get({ 1: id }) as Full | undefined;
      if (!row) insert.run(...live.toParams());
      else update.run(id, row.qty + 1, row.stock, row.title, row.orignal_price, row.sell_price, row.image_url, id);
      return all.all().length;
    },
    refresh(): unknown[] {
      return all.all();
    },
    insert(cart: Cart) {
      insert.run(...cart.toParams());
    },
    clear() {
      db.exec('DELETE FROM Cart');
    },
  };
}

// ---- timing

async function time(run: () => unknown, iterations: number): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i += 1) await run();
  return Number(process.hrtime.bigint() - start) / 1000 / iterations; // µs per operation
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Layer and raw batches alternate, so both see the same machine load; the medians are compared.
async function compare(
  name: string,
  iterations: number,
  layer: () => unknown,
  raw: () => unknown,
  reset: () => Promise<void>,
) {
  const layerTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let round = 0; round <= ROUNDS; round += 1) {
    await reset();
    const l = await time(layer, iterations);
    await reset();
    const r = await time(raw, iterations);
    if (round === 0) continue; // warm-up
    layerTimes.push(l);
    rawTimes.push(r);
  }
  const l = median(layerTimes);
  const r = median(rawTimes);
  const ratio = l / r;
  console.log(
    `${name.padEnd(28)} layer ${l.toFixed(1).padStart(7)} µs/op   raw ${r.toFixed(1).padStart(7)} µs/op   ` +
      `ratio ${ratio.toFixed(2)} (goal ≤ 1.5)${ratio > 1.5 ? '  ABOVE GOAL' : ''}`,
  );
  return ratio;
}

async function main() {
  const directory = betterSqlite.freshDatabaseDirectory();
  const raw = rawConnection(join(directory, 'raw.db'));
  const db = await builder.build();
  const dao = db.cartDao;
  const products = Array.from({ length: REFRESH_ROWS }, (_, i) => product(i + 1));

  let n = 0;
  const emptyBoth = async () => {
    await dao.deleteAllCart();
    raw.clear();
    n = 0;
  };
  const fillBoth = async () => {
    await emptyBoth();
    for (const p of products) {
      await dao.insertCart(p);
      raw.insert(p);
    }
  };

  // First as on a device (every write flushed to disk), then without flushes, where only the CPU
  // work of both sides is compared.
  for (const synchronous of ['FULL', 'OFF']) {
    console.log(`PRAGMA synchronous = ${synchronous}`);
    await db.database.execAsync(`PRAGMA synchronous = ${synchronous}`);
    raw.db.exec(`PRAGMA synchronous = ${synchronous}`);
    await compare(
      `  add to cart (${CART_PRODUCTS} products)`,
      synchronous === 'FULL' ? 300 : 2000,
      () => layerAddToCart(builder, (n % CART_PRODUCTS) + 1, products[n++ % CART_PRODUCTS]),
      () => raw.addToCart((n % CART_PRODUCTS) + 1, products[n++ % CART_PRODUCTS]),
      emptyBoth,
    );
    await compare(`  cart refresh (${REFRESH_ROWS} rows)`, 1000, layerRefresh, () => raw.refresh(), fillBoth);
  }

  raw.db.close();
  await closeSharedConnections();
  betterSqlite.removeDirectories();
  console.log(`(median of ${ROUNDS} rounds; database files in the temporary directory)`);
}

void main();
