import * as sqlite from '@/platform/sqlite';
import type { SqlitePort } from '@/platform/sqlite';

import { DatabaseBuilder } from './AppDatabase';
import type { CartDao } from './CartDao';

export { AppDatabase, closeSharedConnections, DatabaseBuilder } from './AppDatabase';
export { Cart, type CartFields, cartRowKey } from './Cart';
export { CartDao } from './CartDao';
export type { QueryStream, Subscription } from './QueryStream';

/** The cart database's file, in the platform's directory for the app's databases. */
export const DATABASE_NAME = 'corvane_database.db';

/**
 * A builder for the named database on this platform's SQLite. Every operation builds anew and takes
 * `cartDao`; the builds share one connection per file.
 */
export function databaseBuilder(name: string): DatabaseBuilder {
  return new DatabaseBuilder(name, sqlite);
}

/**
 * Runs `task` while no other tab of the browser runs one under the same name; at once where one process
 * has the app to itself. With `busy`, a task another tab is running is not waited for: `busy` answers.
 */
export function inTurnAcrossTabs<T>(name: string, task: () => Promise<T>, busy?: () => T): Promise<T> {
  const tabs = (sqlite as SqlitePort).tabs;
  if (!tabs) return task();
  return new Promise<T>((resolve, reject) => {
    let release = () => {};
    release = tabs.acquire(
      `velmora-turn:${name}`,
      () => {
        task()
          .then(resolve, reject)
          .finally(() => release());
      },
      busy &&
        (() => {
          try {
            resolve(busy());
          } catch (error) {
            reject(error as Error);
          }
        }),
    );
  });
}

/** The cart store of the app's database, for code that only reads or writes the cart. */
export async function openCartDao(): Promise<CartDao> {
  return (await databaseBuilder(DATABASE_NAME).build()).cartDao;
}
