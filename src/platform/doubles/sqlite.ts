// Double of the SQLite port: real SQLite through better-sqlite3, on files in a temporary directory, so
// fresh files and re-opens are real. Also serves the benchmark, which runs outside Jest.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BroadcastChannel } from 'node:worker_threads';

import type { SqlConnection, SqlitePort, SqlRunResult, SqlValue, TabLink } from '../sqlite.types';

export type { SqlConnection, SqlitePort, SqlRunResult, SqlValue, TabChannel, TabLink } from '../sqlite.types';

// Directories are named after the process that made them, so one that outlived its process (a test run
// that never cleaned up) is removed by the next run.
const ROOT = join(tmpdir(), 'velmora-sqlite');
const directories: string[] = [];
let directory: string | undefined;
let swept = false;
let opens = 0;
let statementLog: string[] | undefined;
let delayFor: ((sql: string) => number) | undefined;

/** Starts a new, empty database directory: the next open of a name is a fresh file. */
export function freshDatabaseDirectory(): string {
  mkdirSync(ROOT, { recursive: true });
  if (!swept) sweepDirectoriesOfEndedProcesses();
  swept = true;
  directory = mkdtempSync(join(ROOT, `${process.pid}-`));
  directories.push(directory);
  return directory;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function sweepDirectoriesOfEndedProcesses(): void {
  for (const name of readdirSync(ROOT)) {
    const pid = Number(name.split('-')[0]);
    if (Number.isInteger(pid) && pid > 0 && !isRunning(pid)) rmSync(join(ROOT, name), { recursive: true, force: true });
  }
}

/** Removes every directory this double made. */
export function removeDirectories(): void {
  for (const dir of directories.splice(0)) rmSync(dir, { recursive: true, force: true });
  directory = undefined;
}

/** How many times a database file was really opened. */
export function openCount(): number {
  return opens;
}

/** Starts recording every statement text the connections run, and returns the record. */
export function recordStatements(): string[] {
  statementLog = [];
  return statementLog;
}

/**
 * Makes each statement (and each open, as "open") wait `delay(sql)` ms before it runs, as a statement
 * sent to a worker or a native thread does; different delays let later statements overtake earlier ones
 * unless the caller keeps them in order. Without a function, statements run at once.
 */
export function setStatementDelay(delay?: (sql: string) => number): void {
  delayFor = delay;
}

async function wait(sql: string): Promise<void> {
  const ms = delayFor?.(sql) ?? 0;
  if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
}

export function databasePath(name: string): string {
  return join(directory ?? freshDatabaseDirectory(), name);
}

interface Prepared {
  statement: Database.Statement;
  /** better-sqlite3 binds "?1" by name, not by position as SQLite's own API (and expo-sqlite) does. */
  numbered: boolean;
}

type Bind = SqlValue[] | [Record<number, SqlValue>];

// better-sqlite3's native part keeps the error class of the first test file that loaded it in this
// worker; later files would receive errors from another realm that fail `instanceof Error`.
function sqlite<T>(step: () => T): T {
  try {
    return step();
  } catch (e) {
    if (e instanceof Error) throw e;
    const foreign = e as { message?: unknown; code?: unknown };
    const error = new Error(String(foreign.message ?? e)) as Error & { code?: unknown };
    error.name = 'SqliteError';
    error.code = foreign.code;
    throw error;
  }
}

class BetterSqliteConnection implements SqlConnection {
  private statements = new Map<string, Prepared>();

  constructor(private readonly db: Database.Database) {}

  private prepare(source: string, params: readonly SqlValue[]): [Database.Statement, Bind] {
    statementLog?.push(source);
    let prepared = this.statements.get(source);
    if (!prepared) {
      const statement = sqlite(() => this.db.prepare(source));
      prepared = { statement, numbered: /\?\d/.test(source) };
      this.statements.set(source, prepared);
    }
    const bind: Bind = prepared.numbered ? [Object.fromEntries(params.map((v, i) => [i + 1, v]))] : [...params];
    return [prepared.statement, bind];
  }

  async execAsync(source: string): Promise<void> {
    if (delayFor) await wait(source);
    statementLog?.push(source);
    sqlite(() => this.db.exec(source));
  }

  async runAsync(source: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    if (delayFor) await wait(source);
    const [statement, bind] = this.prepare(source, params);
    const { changes, lastInsertRowid } = sqlite(() => statement.run(...bind));
    return { changes, lastInsertRowId: Number(lastInsertRowid) };
  }

  async getAllAsync<T>(source: string, params: readonly SqlValue[] = []): Promise<T[]> {
    if (delayFor) await wait(source);
    const [statement, bind] = this.prepare(source, params);
    if (!statement.reader) {
      sqlite(() => statement.run(...bind));
      return [];
    }
    return sqlite(() => statement.all(...bind)) as T[];
  }

  async getFirstAsync<T>(source: string, params: readonly SqlValue[] = []): Promise<T | null> {
    if (delayFor) await wait(source);
    const [statement, bind] = this.prepare(source, params);
    if (!statement.reader) {
      sqlite(() => statement.run(...bind));
      return null;
    }
    return (sqlite(() => statement.get(...bind)) as T | undefined) ?? null;
  }

  async closeAsync(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

export async function openDatabase(path: string): Promise<SqlConnection> {
  if (delayFor) await wait('open');
  opens += 1;
  return new BetterSqliteConnection(new Database(path));
}

/** One tab of a browser made by `browserTabs`: its own port onto the same files, and its closing. */
export interface BrowserTab {
  port: SqlitePort & { tabs: TabLink };
  /** The tab goes, as a closed or reloaded tab does: its locks pass on, its channels and files close. */
  close(): Promise<void>;
}

/**
 * Tabs of one browser origin. Their channels are Node's own BroadcastChannel; the Web Locks API, which
 * Node lacks, is stood in for by a lock table of the browser's: one holder per name, the rest granted
 * in the order they asked, every grant on a later turn as the browser's are.
 */
export function browserTabs(): { tab(): BrowserTab } {
  interface Request {
    tab: string;
    granted: () => void;
    done: boolean;
  }
  const queues = new Map<string, Request[]>();
  const origin = `velmora-test-${process.pid}-${Math.random().toString(36).slice(2)}`;
  let tabs = 0;

  function grantNext(name: string): void {
    const queue = queues.get(name) ?? [];
    while (queue.length > 0 && queue[0].done) queue.shift();
    const next = queue[0];
    if (next && !('held' in next)) {
      Object.assign(next, { held: true });
      setTimeout(() => {
        if (!next.done) next.granted();
      }, 0);
    }
  }

  function request(
    name: string,
    tab: string,
    granted: () => void,
    releaseOnGrant: boolean,
    unavailable?: () => void,
  ): () => void {
    if (unavailable && (queues.get(name) ?? []).some((entry) => !entry.done)) {
      setTimeout(unavailable, 0);
      return () => {};
    }
    const entry: Request = {
      tab,
      done: false,
      granted: () => {
        granted();
        if (releaseOnGrant) release();
      },
    };
    const release = () => {
      if (entry.done) return;
      entry.done = true;
      grantNext(name);
    };
    if (!queues.has(name)) queues.set(name, []);
    queues.get(name)!.push(entry);
    grantNext(name);
    return release;
  }

  return {
    tab(): BrowserTab {
      const tabId = `tab-${++tabs}`;
      let open = true;
      const channels: BroadcastChannel[] = [];
      const connections: SqlConnection[] = [];
      request(`tab:${tabId}`, tabId, () => {}, false);
      const link: TabLink = {
        tabId,
        channel(name) {
          const channel = new BroadcastChannel(`${origin}:${name}`);
          channels.push(channel);
          return {
            post: (message) => {
              if (open) channel.postMessage(message);
            },
            onMessage: (listener) => {
              channel.onmessage = (event) => {
                if (open) listener((event as { data: unknown }).data);
              };
            },
            close: () => channel.close(),
          };
        },
        acquire: (name, granted, unavailable) =>
          request(name, tabId, () => open && granted(), false, unavailable && (() => open && unavailable())),
        whenGone: (id, gone) => request(`tab:${id}`, tabId, () => open && gone(), true),
      };
      return {
        port: {
          databasePath,
          async openDatabase(path) {
            const connection = await openDatabase(path);
            connections.push(connection);
            return connection;
          },
          tabs: link,
        },
        async close() {
          open = false;
          for (const channel of channels) channel.close();
          for (const queue of queues.values()) for (const entry of queue) if (entry.tab === tabId) entry.done = true;
          for (const name of queues.keys()) grantNext(name);
          await Promise.all(connections.map((c) => c.closeAsync().catch(() => undefined)));
        },
      };
    },
  };
}
