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
  /** Present in the browser, where several tabs may want the same file. */
  tabs?: TabLink;
}

/** A channel to the origin's other tabs under one name (BroadcastChannel): a tab never hears its own posts. */
export interface TabChannel {
  /** The message must survive structured cloning. */
  post(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  close(): void;
}

/**
 * What lets the tabs of one browser origin share a database file that only one of them can open (the
 * engine keeps exclusive handles on the origin's private files). Absent where one process owns its files.
 */
export interface TabLink {
  /** This tab's id, unique among the origin's tabs. */
  readonly tabId: string;
  channel(name: string): TabChannel;
  /**
   * Asks for the named lock, which one tab of the origin holds at a time (the Web Locks API); `granted`
   * runs once this tab holds it. Held until the tab goes or the returned function is called. With
   * `unavailable`, the lock is taken only if it is free at once; else `unavailable` runs instead.
   */
  acquire(name: string, granted: () => void, unavailable?: () => void): () => void;
  /** Calls `gone` once the tab with this id has gone (closed or reloaded); the returned function stops waiting. */
  whenGone(tabId: string, gone: () => void): () => void;
}
