/*
 * Forwards the port's calls to one expo-sqlite database, whose failures reach the caller as
 * rejections.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlConnection, SqlValue } from './sqlite.types';

/** expo-sqlite's database object behind the port's interface. */
export function expoSqliteConnection(db: SQLiteDatabase): SqlConnection {
  // expo-sqlite's typings want a mutable array, so the readonly parameters are copied; omitted
  // ones become an empty list.
  const bind = (params?: readonly SqlValue[]) => (params ? [...params] : []);
  return {
    execAsync: (source) => db.execAsync(source),
    async runAsync(source, params) {
      const { lastInsertRowId, changes } = await db.runAsync(source, bind(params));
      return { lastInsertRowId, changes };
    },
    getAllAsync: <T>(source: string, params?: readonly SqlValue[]) => db.getAllAsync<T>(source, bind(params)),
    getFirstAsync: <T>(source: string, params?: readonly SqlValue[]) => db.getFirstAsync<T>(source, bind(params)),
    closeAsync: () => db.closeAsync(),
  };
}
