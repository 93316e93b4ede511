// The browser cart benchmark's page: add to cart through the app's database layer on expo-sqlite's web
// engine, against the same statements run directly on that engine. bench/cart-web.bench.ts drives it.
import { openDatabaseAsync } from 'expo-sqlite';

import { CREATE_CART_TABLE, DatabaseBuilder } from '@/db/AppDatabase';
import * as sqlite from '@/platform/sqlite';

import { CART_PRODUCTS, FIND_ALL, FIND_BY_ID, INSERT, layerAddToCart, product, UPDATE } from '../cartSteps';

type Row = { id: number; qty: number; stock: number; title: string; orignal_price: string; sell_price: string };
type Full = Row & { image_url: string };

export interface CartBenchRun {
  /** Milliseconds per operation of each round, layer and raw batches taken in turn. */
  layer: number[];
  raw: number[];
}

async function prepare() {
  const builder = new DatabaseBuilder('corvane_database.db', sqlite);
  const layerDb = await builder.build();
  const raw = await openDatabaseAsync('raw.db');
  await raw.execAsync('PRAGMA foreign_keys = ON');
  await raw.execAsync(CREATE_CART_TABLE);
  const products = Array.from({ length: CART_PRODUCTS }, (_, i) => product(i + 1));

  async function rawAddToCart(id: number): Promise<number> {
    const live = products[id - 1];
    const [row] = await raw.getAllAsync<Full>(FIND_BY_ID, [id]);
    // Unlike the layer, the engine keeps no order between calls in flight: the write is awaited.
    if (!row)
      await raw.runAsync(INSERT, [
        live.id,
        live.qty,
        live.stock,
        live.title,
        live.orignal_price,
        live.sell_price,
        live.image_url,
        live.variation_id,
        live.variation,
      ]);
    else
      await raw.runAsync(UPDATE, [
        id,
        row.qty + 1,
        row.stock,
        row.title,
        row.orignal_price,
        row.sell_price,
        row.image_url,
        id,
      ]);
    return (await raw.getAllAsync(FIND_ALL)).length;
  }

  async function time(step: (id: number) => Promise<unknown>, iterations: number): Promise<number> {
    const start = performance.now();
    for (let i = 0; i < iterations; i += 1) await step((i % CART_PRODUCTS) + 1);
    return (performance.now() - start) / iterations;
  }

  return async function run(rounds: number, iterations: number): Promise<CartBenchRun> {
    const result: CartBenchRun = { layer: [], raw: [] };
    for (let round = 0; round <= rounds; round += 1) {
      await layerDb.cartDao.deleteAllCart();
      const l = await time((id) => layerAddToCart(builder, id, products[id - 1]), iterations);
      await raw.execAsync('DELETE FROM Cart');
      const r = await time(rawAddToCart, iterations);
      if (round === 0) continue; // warm-up
      result.layer.push(l);
      result.raw.push(r);
    }
    return result;
  };
}

prepare().then(
  (run) => {
    (window as unknown as { cartBench: typeof run }).cartBench = run;
    document.title = 'ready';
  },
  (e: unknown) => {
    document.title = `failed: ${String(e)}`;
  },
);
