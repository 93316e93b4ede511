import { expoSqliteConnection } from './expoSqliteConnection';
import type { SqlConnection, TabChannel, TabLink } from './sqlite.types';

export type { SqlConnection, SqlitePort, SqlRunResult, SqlValue, TabChannel, TabLink } from './sqlite.types';

/**
 * In the browser, SQLite runs as wasm in a worker and keeps its files in the origin's private file
 * system, which has no directories of its own: the path is the name.
 */
export function databasePath(name: string): string {
  return name;
}

// The engine's directory in the private file system, where its worker holds every file exclusively.
const ENGINE_DIRECTORY = 'expo-sqlite';
const FREE_WAIT_MS = 5_000;
let engineStarted = false;

export async function openDatabase(path: string): Promise<SqlConnection> {
  if (!engineStarted) {
    // The engine (a worker and 600 KB of wasm) would compete with the first screen's requests.
    await firstScreenDrawn();
    // It takes its files once per page and cannot try again, so it starts only once the tab that held
    // them before (closed just now, its lock passed here) has let go of them.
    await filesFree();
  }
  engineStarted = true;
  // Its code (and, in a production build, the bundler's leftover dev-tools client) comes with the engine.
  const { openDatabaseAsync } = await import('expo-sqlite');
  return expoSqliteConnection(await openDatabaseAsync(path));
}

const IDLE_WAIT_MS = 1_000;

/**
 * Resolves once the page has drawn a frame and the browser has a moment to spare, or a second on. A
 * hidden page draws nothing, and may be the tab that serves the others: it does not wait.
 */
function firstScreenDrawn(): Promise<void> {
  if (typeof document === 'undefined' || document.visibilityState !== 'visible') return Promise.resolve();
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, IDLE_WAIT_MS * 2);
    requestAnimationFrame(() => {
      const done = () => {
        clearTimeout(fallback);
        resolve();
      };
      if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: IDLE_WAIT_MS });
      else setTimeout(done, 0);
    });
  });
}

/** Whether no other page's worker has the engine's files open: each can be opened for writing here. */
async function filesFreeNow(): Promise<boolean> {
  let directory: FileSystemDirectoryHandle;
  try {
    directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(ENGINE_DIRECTORY);
  } catch {
    return true;
  }
  const entries = (directory as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const entry of entries) {
    if (entry.kind !== 'file') continue;
    try {
      const writable = await (entry as FileSystemFileHandle).createWritable({ keepExistingData: true });
      await writable.abort();
    } catch (error) {
      if ((error as DOMException).name === 'NoModificationAllowedError') return false;
    }
  }
  return true;
}

async function filesFree(): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
  const until = Date.now() + FREE_WAIT_MS;
  for (let pause = 25; Date.now() < until; pause = Math.min(pause * 2, 400)) {
    if (await filesFreeNow()) return;
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

function browserTabs(): TabLink | undefined {
  if (typeof navigator === 'undefined' || !navigator.locks || typeof BroadcastChannel === 'undefined') return undefined;
  const locks = navigator.locks;
  const tabId = crypto.randomUUID();
  const tabLock = (id: string) => `velmora-tab:${id}`;

  /** Holds the lock until released; `granted` runs when it is held. */
  function acquire(name: string, granted: () => void, unavailable?: () => void): () => void {
    const stop = new AbortController();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // A request that is only to be granted at once cannot be aborted, nor needs to be.
    const options: LockOptions = unavailable ? { ifAvailable: true } : { signal: stop.signal };
    locks
      .request(name, options, (lock) => {
        if (!lock) {
          unavailable?.();
          return undefined;
        }
        granted();
        return held;
      })
      .catch(() => undefined);
    return () => {
      stop.abort();
      release();
    };
  }

  // The tab's own lock, for its whole life: the others learn from it that the tab has gone.
  acquire(tabLock(tabId), () => {});

  return {
    tabId,
    channel(name: string): TabChannel {
      const channel = new BroadcastChannel(name);
      return {
        post: (message) => channel.postMessage(message),
        onMessage: (listener) => channel.addEventListener('message', (event) => listener(event.data)),
        close: () => channel.close(),
      };
    },
    acquire,
    whenGone(id, gone) {
      const stop = new AbortController();
      locks.request(tabLock(id), { signal: stop.signal }, () => gone()).catch(() => undefined);
      return () => stop.abort();
    },
  };
}

export const tabs = browserTabs();
