/*
 * Places databases in expo-sqlite's default directory and opens them as SqlConnection.
 */
import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';

import { expoSqliteConnection } from './expoSqliteConnection';
import type { SqlConnection } from './sqlite.types';

export type { SqlConnection, SqlitePort, SqlRunResult, SqlValue, TabChannel, TabLink } from './sqlite.types';

/** The file in the app's database directory (Library/… on iOS, databases/ on Android). */
export function databasePath(name: string): string {
  return `${String(defaultDatabaseDirectory).replace(/\/+$/, '')}/${name}`;
}

export async function openDatabase(path: string): Promise<SqlConnection> {
  // expo-sqlite takes the file name and its directory separately: '/data/databases/cart.db' is
  // split into 'cart.db' and '/data/databases'. The path needs a slash, as databasePath provides.
  const cut = path.lastIndexOf('/');
  return expoSqliteConnection(await openDatabaseAsync(path.slice(cut + 1), {}, path.slice(0, cut)));
}
