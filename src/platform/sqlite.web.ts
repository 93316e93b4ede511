import { openDatabaseAsync } from 'expo-sqlite';

import { expoSqliteConnection } from './expoSqliteConnection';
import type { SqlConnection } from './sqlite.types';

export type { SqlConnection, SqlitePort, SqlRunResult, SqlValue } from './sqlite.types';

/**
 * In the browser, SQLite runs as wasm in a worker and keeps its files in the origin's private file
 * system, which has no directories of its own: the path is the name.
 */
export function databasePath(name: string): string {
  return name;
}

export async function openDatabase(path: string): Promise<SqlConnection> {
  return expoSqliteConnection(await openDatabaseAsync(path));
}
