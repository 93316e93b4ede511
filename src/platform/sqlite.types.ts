// The small part of an SQLite connection that the cart database uses; expo-sqlite's database object
// offers it on devices and in the browser, better-sqlite3 in Node.

export type SqlValue = string | number | null;

export interface SqlRunResult {
  /** Row id of the last inserted row (0 when the statement inserted nothing). */
  lastInsertRowId: number;
  /** Rows changed by the statement. */
  changes: number;
}

export interface SqlConnection {
  /** Runs one or more statements without parameters. */
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  getAllAsync<T>(source: string, params?: readonly SqlValue[]): Promise<T[]>;
  getFirstAsync<T>(source: string, params?: readonly SqlValue[]): Promise<T | null>;
  closeAsync(): Promise<void>;
}

export interface SqlitePort {
  /** Where a database file of this name lives: the platform's directory for the app's databases. */
  databasePath(name: string): string;
  /** Opens (creating when absent) the database file at `path`. */
  openDatabase(path: string): Promise<SqlConnection>;
}
