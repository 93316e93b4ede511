import * as sqlite from '@/platform/sqlite';

import type { DatabaseBuilder } from './AppDatabase';
import type { CartDao } from './CartDao';
import { DATABASE_NAME } from './turns';

export type { AppDatabase, DatabaseBuilder } from './AppDatabase';
export { Cart, type CartFields, cartRowKey } from './Cart';
export type { CartDao } from './CartDao';
export type { QueryStream, Subscription } from './QueryStream';
export { DATABASE_NAME, inTurnAcrossTabs } from './turns';

// In the browser the database's code comes with its engine, after the first screen: nothing is read
// from the cart before then (the badge fills in when it is).
let code: Promise<typeof import('./AppDatabase')> | undefined;
const load = () =>
  (code ??= import('./AppDatabase').catch((error: unknown) => {
    code = undefined;
    throw error;
  }));

/** The builder of database.ts, reached through the code's load. */
export function databaseBuilder(name: string): Pick<DatabaseBuilder, 'build' | 'listenToOtherTabs'> {
  return {
    build: async () => new (await load()).DatabaseBuilder(name, sqlite).build(),
    listenToOtherTabs(onChange) {
      let stop: (() => void) | undefined;
      let stopped = false;
      void load().then(
        (m) => {
          if (!stopped) stop = new m.DatabaseBuilder(name, sqlite).listenToOtherTabs(onChange);
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

export async function closeSharedConnections(): Promise<void> {
  await (await load()).closeSharedConnections();
}

export async function openCartDao(): Promise<CartDao> {
  return (await databaseBuilder(DATABASE_NAME).build()).cartDao;
}
