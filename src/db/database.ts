import * as sqlite from '@/platform/sqlite';

import { DatabaseBuilder } from './AppDatabase';
import type { CartDao } from './CartDao';
import { DATABASE_NAME } from './turns';

export { AppDatabase, closeSharedConnections, DatabaseBuilder } from './AppDatabase';
export { Cart, type CartFields, cartRowKey } from './Cart';
export { CartDao } from './CartDao';
export type { QueryStream, Subscription } from './QueryStream';
export { DATABASE_NAME, inTurnAcrossTabs } from './turns';

/**
 * A builder for the named database on this platform's SQLite. Every operation builds anew and takes
 * `cartDao`; the builds share one connection per file.
 */
export function databaseBuilder(name: string): DatabaseBuilder {
  return new DatabaseBuilder(name, sqlite);
}

/** The cart store of the app's database, for code that only reads or writes the cart. */
export async function openCartDao(): Promise<CartDao> {
  return (await databaseBuilder(DATABASE_NAME).build()).cartDao;
}
