import type { SqlConnection, SqlitePort, SqlValue } from '@/platform/sqlite';

import { CartDao } from './CartDao';
import { ChangeChannel, type OtherTabs } from './ChangeChannel';
import { type Statements, TabShare } from './TabShare';

export const DATABASE_VERSION = 2;

export const CREATE_CART_TABLE =
  'CREATE TABLE IF NOT EXISTS `Cart` (`id` INTEGER NOT NULL, `qty` INTEGER NOT NULL, `stock` INTEGER NOT NULL, `title` TEXT NOT NULL, `orignal_price` TEXT NOT NULL, `sell_price` TEXT NOT NULL, `image_url` TEXT NOT NULL, `variation_id` INTEGER NOT NULL, `variation` TEXT NOT NULL, PRIMARY KEY (`id`, `variation_id`))';

/** One step up of the schema: the statements that take a file from `from` to `from + 1`. */
export interface Migration {
  from: number;
  statements: readonly string[];
}

/**
 * Version 1 keyed a row by product alone. The key cannot change in place, so the table is made anew
 * and every row copied as it was, as a product without variation. The old table is renamed out of the
 * way first, so the new one is made by the very statement a fresh file runs.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    from: 1,
    statements: [
      'ALTER TABLE `Cart` RENAME TO `Cart_v1`',
      CREATE_CART_TABLE,
      "INSERT INTO `Cart` (`id`, `qty`, `stock`, `title`, `orignal_price`, `sell_price`, `image_url`, `variation_id`, `variation`) SELECT `id`, `qty`, `stock`, `title`, `orignal_price`, `sell_price`, `image_url`, 0, '' FROM `Cart_v1`",
      'DROP TABLE `Cart_v1`',
    ],
  },
];

export const MIGRATION_MISSING =
  'There is no migration supplied to update the database to the current version. Aborting the migration.';

/** The statements of a database, minus closing: the connection is shared and outlives every user. */
export type DatabaseConnection = Statements;

/**
 * The one connection to a database file. Every statement, from whichever AppDatabase, runs here one at a
 * time in the order it was issued: a caller may issue a write without waiting and rely on a read issued
 * after it seeing the write. The ports themselves promise no order between calls in flight (expo-sqlite
 * splits each call into several steps on another thread), so the queue lives here. In the browser the
 * queue's statements go to whichever tab owns the file (TabShare), still one at a time.
 */
class SharedConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private connection?: SqlConnection;
  private opening?: Promise<SqlConnection>;
  private readonly share?: TabShare;
  /** Settles when the file is open and at the current version (or has failed to be); without tabs only. */
  private readonly opened?: Promise<void>;
  /** The tables other tabs changed. */
  readonly heard = new ChangeChannel();
  readonly otherTabs: OtherTabs;
  readonly statements: DatabaseConnection;

  constructor(
    private readonly port: SqlitePort,
    private readonly path: string,
    onFailure: () => void,
  ) {
    if (port.tabs) {
      // Opened once this tab owns the file and a statement needs it; a failed open is tried again then.
      this.share = new TabShare(port.tabs, path, {
        enqueue: (task) => this.enqueue(task),
        local: () => this.openHere(),
        heard: (table) => this.heard.add(table),
      });
    } else {
      this.opened = this.enqueue(async () => {
        this.connection = await openAtCurrentVersion(port, path);
      });
      this.opened.catch(onFailure);
    }
    const share = this.share;
    this.otherTabs = { heard: this.heard, tell: (table) => share?.announce(table) };
    const run = <T>(task: (c: DatabaseConnection) => Promise<T>) => this.enqueue(async () => task(await this.target()));
    this.statements = {
      execAsync: (source) => run((c) => c.execAsync(source)),
      runAsync: (source, params) => run((c) => c.runAsync(source, params)),
      getAllAsync: <T>(source: string, params?: readonly SqlValue[]) => run((c) => c.getAllAsync<T>(source, params)),
      getFirstAsync: <T>(source: string, params?: readonly SqlValue[]) =>
        run((c) => c.getFirstAsync<T>(source, params)),
    };
  }

  private target(): Promise<DatabaseConnection> {
    if (this.share) return this.share.target();
    if (!this.connection) return Promise.reject(new Error(`The database ${this.path} is closed`));
    return Promise.resolve(this.connection);
  }

  private openHere(): Promise<SqlConnection> {
    if (this.connection) return Promise.resolve(this.connection);
    this.opening ??= openAtCurrentVersion(this.port, this.path).then(
      (connection) => {
        this.connection = connection;
        return connection;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /**
   * Runs `task` with the connection to itself, after every statement issued before: no statement of
   * this tab's or any other's runs between the task's own. The task must use the statements it is given.
   */
  exclusive<T>(task: (statements: DatabaseConnection) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      if (this.share) return this.share.exclusive(task);
      return task(await this.target());
    });
  }

  /** Resolves once every statement issued before has run and the connection is open (or its owner known). */
  whenReady(): Promise<void> {
    return this.enqueue(async () => {
      await (this.opened ?? this.target());
    });
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      await this.opened?.catch(() => undefined);
      this.share?.close();
      await this.connection?.closeAsync();
      this.connection = undefined;
    });
  }
}

async function openAtCurrentVersion(port: SqlitePort, path: string): Promise<SqlConnection> {
  const connection = await port.openDatabase(path);
  try {
    // Connection settings come first, on every open of the file.
    await connection.execAsync('PRAGMA foreign_keys = ON');
    const row = await connection.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    const version = row?.user_version ?? 0;
    if (version === 0) {
      await inOneTransaction(connection, [CREATE_CART_TABLE]);
    } else if (version < DATABASE_VERSION) {
      await migrate(connection, version);
    } else if (version > DATABASE_VERSION) {
      // A newer app made this file; leave it untouched rather than guess at its tables.
      throw new Error(`The cart database is at version ${version}; this app reads version ${DATABASE_VERSION}.`);
    }
    return connection;
  } catch (error) {
    await connection.closeAsync().catch(() => undefined);
    throw error;
  }
}

/** Every step from `version` up, or none when a step is missing (the file is then left as it was). */
async function migrate(connection: SqlConnection, version: number): Promise<void> {
  const steps: string[] = [];
  for (let from = version; from < DATABASE_VERSION; from++) {
    const step = MIGRATIONS.find((m) => m.from === from);
    if (!step) throw new Error(MIGRATION_MISSING);
    steps.push(...step.statements);
  }
  await inOneTransaction(connection, steps);
}

async function inOneTransaction(connection: SqlConnection, statements: readonly string[]): Promise<void> {
  // One transaction, so a file is either as it was or complete at the current version.
  await connection.execAsync('BEGIN');
  try {
    for (const statement of statements) await connection.execAsync(statement);
    await connection.execAsync(`PRAGMA user_version = ${DATABASE_VERSION}`);
    await connection.execAsync('COMMIT');
  } catch (error) {
    await connection.execAsync('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

const shared = new Map<SqlitePort, Map<string, SharedConnection>>();

function sharedConnection(port: SqlitePort, path: string): SharedConnection {
  let byPath = shared.get(port);
  if (!byPath) {
    byPath = new Map();
    shared.set(port, byPath);
  }
  let connection = byPath.get(path);
  if (!connection) {
    const made: SharedConnection = new SharedConnection(port, path, () => {
      // A failed open is not kept: the next build() tries the file again.
      if (byPath.get(path) === made) byPath.delete(path);
    });
    connection = made;
    byPath.set(path, connection);
  }
  return connection;
}

/**
 * Closes every open database connection once the statements issued before have run. The app never needs
 * this; it stands for the end of the process (the next build() opens the file again).
 */
export async function closeSharedConnections(): Promise<void> {
  const connections = [...shared.values()].flatMap((byPath) => [...byPath.values()]);
  shared.clear();
  await Promise.all(connections.map((connection) => connection.close()));
}

/** The cart database as one caller sees it for one operation. */
export class AppDatabase {
  static readonly version = DATABASE_VERSION;
  /**
   * Tables changed through this object's `cartDao`, and those other tabs changed; of this tab's own
   * changes, only queries of this object hear.
   */
  readonly changeListener: ChangeChannel;
  private dao?: CartDao;

  constructor(
    /** The shared connection, in issue order with every other AppDatabase on the same file. */
    readonly database: DatabaseConnection,
    private readonly connection?: SharedConnection,
  ) {
    this.changeListener = new ChangeChannel(connection?.otherTabs);
  }

  get cartDao(): CartDao {
    this.dao ??= new CartDao(this.database, this.changeListener);
    return this.dao;
  }

  /**
   * Runs `task` with the file to itself, after every statement issued before it, and with no other
   * statement, of this tab or another, between the task's own: for a read and the write that depends on
   * it. The task must use the CartDao it is given.
   */
  exclusive<T>(task: (dao: CartDao) => Promise<T>): Promise<T> {
    if (!this.connection) return task(this.cartDao);
    return this.connection.exclusive((statements) => task(new CartDao(statements, this.changeListener)));
  }

  /** Ends this object's change channel and with it its observable queries; the connection stays open. */
  close(): void {
    this.changeListener.close();
  }
}

export class DatabaseBuilder {
  /** The steps up from older schema versions; a file below every step fails to open with MIGRATION_MISSING. */
  readonly migrations: readonly Migration[] = MIGRATIONS;

  constructor(
    readonly name: string,
    private readonly port: SqlitePort,
  ) {}

  /**
   * Opens the database. The first build() of a file opens it; later ones share that connection. Builds
   * complete in the order they were started, after every statement issued before them.
   */
  async build(): Promise<AppDatabase> {
    const connection = sharedConnection(this.port, this.port.databasePath(this.name));
    const database = new AppDatabase(connection.statements, connection);
    await connection.whenReady();
    return database;
  }

  /**
   * Calls `onChange` with each table another tab changes, until the returned function is called. Opens
   * nothing: a tab may follow the others' changes before it needs the file itself.
   */
  listenToOtherTabs(onChange: (table: string) => void): () => void {
    if (!this.port.tabs) return () => {};
    const connection = sharedConnection(this.port, this.port.databasePath(this.name));
    return connection.heard.listen({ onChange, onClose() {} });
  }
}
