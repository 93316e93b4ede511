// Many tabs, one file. In the browser SQLite keeps exclusive handles on the origin's private files, so
// only one tab can open the cart at a time. The tabs elect that one with a Web Lock: the owner opens the
// file and runs the statements of every other tab in its own statement queue, in the order they
// arrive; the others send it theirs over a BroadcastChannel, one at a time and in their own issue
// order. A change may hold the owner's queue for a run of statements (read, then write), so no other
// tab's statement falls in between. When the owner goes, its lock passes to the next tab, which opens
// the file and serves from then on; what was in flight to the gone owner fails, and says so.
import type { SqlConnection, SqlRunResult, SqlValue, TabChannel, TabLink } from '@/platform/sqlite';

/** The statements of a database, minus closing. */
export type Statements = Omit<SqlConnection, 'closeAsync'>;

type Call =
  { kind: 'exec'; sql: string } | { kind: 'run' | 'all' | 'first'; sql: string; params: SqlValue[] | undefined };

interface WireError {
  name: string;
  message: string;
  code?: unknown;
}

type Message =
  | { t: 'who' }
  | { t: 'owner'; owner: string }
  | { t: 'call'; from: string; to: string; seq: number; call: Call; hold?: number }
  | { t: 'hold'; from: string; to: string; seq: number }
  | { t: 'release'; from: string; to: string; hold: number }
  | { t: 'reply'; to: string; seq: number; value?: unknown; error?: WireError }
  | { t: 'changed'; table: string };

/** How long a tab waits to learn which tab owns the file before it gives up on a statement. */
export const OWNER_WAIT_MS = 10_000;

export const OWNER_UNHEARD = 'The tab that holds the cart does not answer';
export const OWNER_GONE = 'The tab that held the cart closed before it answered';

/** What the tab's own statement queue lends the share. */
export interface TabShareHost {
  /** Runs a task in this tab's statement queue, after everything issued before it. */
  enqueue<T>(task: () => Promise<T>): Promise<T>;
  /** The open file, opened first when needed. Asked only while this tab owns the file. */
  local(): Promise<Statements>;
  /** Another tab changed a table. */
  heard(table: string): void;
}

interface Pending {
  to: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function run(connection: Statements, call: Call): Promise<unknown> {
  switch (call.kind) {
    case 'exec':
      return connection.execAsync(call.sql);
    case 'run':
      return connection.runAsync(call.sql, call.params);
    case 'all':
      return connection.getAllAsync(call.sql, call.params);
    case 'first':
      return connection.getFirstAsync(call.sql, call.params);
  }
}

function toWire(error: unknown): WireError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, ...(code === undefined ? {} : { code }) };
  }
  return { name: 'Error', message: String(error) };
}

function fromWire(wire: WireError): Error {
  const error = new Error(wire.message) as Error & { code?: unknown };
  error.name = wire.name;
  if (wire.code !== undefined) error.code = wire.code;
  return error;
}

export class TabShare {
  private readonly channel: TabChannel;
  private readonly releaseLock: () => void;
  /** The owning tab's id (this tab's own while it owns the file), undefined while unknown. */
  private owner?: string;
  private stopWatchingOwner?: () => void;
  private waiting: (() => void)[] = [];
  private pending = new Map<number, Pending>();
  private seq = 0;
  /** While this tab owns the file: the tab whose run of statements holds the queue, and how to end it. */
  private hold?: { tab: string; hold: number; end: () => void };
  private closed = false;

  constructor(
    private readonly tabs: TabLink,
    name: string,
    private readonly host: TabShareHost,
  ) {
    this.channel = tabs.channel(`velmora-sqlite:${name}`);
    this.channel.onMessage((message) => this.receive(message as Message));
    this.releaseLock = tabs.acquire(`velmora-sqlite:${name}`, () => this.elected());
    this.post({ t: 'who' });
  }

  get owns(): boolean {
    return this.owner === this.tabs.tabId;
  }

  /** Where this tab's next statement goes: the open file when it owns it, else the owner. */
  async target(): Promise<Statements> {
    const owner = await this.ownerKnown();
    if (owner === this.tabs.tabId) return this.host.local();
    return this.remote((call) => this.request(owner, { t: 'call', call }));
  }

  /**
   * Runs `task` with the file to itself: no other tab's statement runs between the task's own. Called
   * from this tab's queue, so neither does any of this tab's.
   */
  async exclusive<T>(task: (statements: Statements) => Promise<T>): Promise<T> {
    const owner = await this.ownerKnown();
    if (owner === this.tabs.tabId) return task(await this.host.local());
    const hold = (await this.request(owner, { t: 'hold' })) as number;
    try {
      return await task(this.remote((call) => this.request(owner, { t: 'call', call, hold })));
    } finally {
      this.post({ t: 'release', from: this.tabs.tabId, to: owner, hold });
    }
  }

  /** Tells the other tabs that this tab changed a table. */
  announce(table: string): void {
    this.post({ t: 'changed', table });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.releaseLock();
    this.stopWatchingOwner?.();
    this.hold?.end();
    this.failPending(() => true, 'The database was closed');
    this.channel.close();
  }

  private post(message: Message): void {
    if (!this.closed) this.channel.post(message);
  }

  private remote(send: (call: Call) => Promise<unknown>): Statements {
    return {
      execAsync: async (sql) => {
        await send({ kind: 'exec', sql });
      },
      runAsync: (sql, params) => send({ kind: 'run', sql, params: params && [...params] }) as Promise<SqlRunResult>,
      getAllAsync: <T>(sql: string, params?: readonly SqlValue[]) =>
        send({ kind: 'all', sql, params: params && [...params] }) as Promise<T[]>,
      getFirstAsync: <T>(sql: string, params?: readonly SqlValue[]) =>
        send({ kind: 'first', sql, params: params && [...params] }) as Promise<T | null>,
    };
  }

  private request(to: string, message: { t: 'call'; call: Call; hold?: number } | { t: 'hold' }): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('The database was closed'));
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      this.pending.set(seq, { to, resolve, reject });
      this.post({ ...message, from: this.tabs.tabId, to, seq });
    });
  }

  private ownerKnown(): Promise<string> {
    if (this.owner !== undefined) return Promise.resolve(this.owner);
    if (this.closed) return Promise.reject(new Error('The database was closed'));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting = this.waiting.filter((w) => w !== wake);
        reject(new Error(OWNER_UNHEARD));
      }, OWNER_WAIT_MS);
      const wake = () => {
        clearTimeout(timer);
        if (this.owner !== undefined) resolve(this.owner);
        else reject(new Error('The database was closed'));
      };
      this.waiting.push(wake);
    });
  }

  private setOwner(owner: string | undefined): void {
    const previous = this.owner;
    if (previous === owner) return;
    this.owner = owner;
    this.stopWatchingOwner?.();
    this.stopWatchingOwner = undefined;
    // Whatever went to an owner that is no longer the owner will not be answered.
    if (previous !== undefined) this.failPending((p) => p.to === previous, OWNER_GONE);
    if (owner === undefined) {
      this.post({ t: 'who' });
      return;
    }
    if (owner !== this.tabs.tabId) {
      this.stopWatchingOwner = this.tabs.whenGone(owner, () => {
        if (this.owner === owner) this.setOwner(undefined);
      });
    }
    const waiting = this.waiting;
    this.waiting = [];
    for (const wake of waiting) wake();
  }

  private elected(): void {
    if (this.closed) return;
    this.setOwner(this.tabs.tabId);
    this.post({ t: 'owner', owner: this.tabs.tabId });
  }

  private failPending(which: (pending: Pending) => boolean, reason: string): void {
    for (const [seq, pending] of [...this.pending]) {
      if (!which(pending)) continue;
      this.pending.delete(seq);
      pending.reject(new Error(reason));
    }
  }

  private reply(to: string, seq: number, outcome: Promise<unknown>): void {
    outcome.then(
      (value) => this.post({ t: 'reply', to, seq, value }),
      (error: unknown) => this.post({ t: 'reply', to, seq, error: toWire(error) }),
    );
  }

  private receive(message: Message): void {
    if (this.closed) return;
    const self = this.tabs.tabId;
    switch (message.t) {
      case 'who':
        if (this.owns) this.post({ t: 'owner', owner: self });
        return;
      case 'owner':
        if (!this.owns) this.setOwner(message.owner);
        return;
      case 'changed':
        this.host.heard(message.table);
        return;
      case 'reply': {
        if (message.to !== self) return;
        const pending = this.pending.get(message.seq);
        if (!pending) return;
        this.pending.delete(message.seq);
        if (message.error) pending.reject(fromWire(message.error));
        else pending.resolve(message.value);
        return;
      }
      case 'call':
        if (message.to === self && this.owns) this.serve(message);
        return;
      case 'hold':
        if (message.to === self && this.owns) this.lend(message.from, message.seq);
        return;
      case 'release':
        if (this.hold?.tab === message.from && this.hold.hold === message.hold) this.hold.end();
        return;
    }
  }

  private serve(message: Extract<Message, { t: 'call' }>): void {
    const { from, seq, call, hold } = message;
    if (hold === undefined) {
      this.reply(
        from,
        seq,
        this.host.enqueue(async () => run(await this.host.local(), call)),
      );
      return;
    }
    // A statement of the run that holds the queue: it runs now, the queue waits behind the run.
    const held = this.hold?.tab === from && this.hold.hold === hold;
    this.reply(
      from,
      seq,
      held
        ? this.host.local().then((connection) => run(connection, call))
        : Promise.reject(new Error('The hold on the cart ended')),
    );
  }

  /** Holds this tab's queue for another tab's run of statements, until it releases it or goes. */
  private lend(tab: string, hold: number): void {
    void this.host
      .enqueue(
        () =>
          new Promise<void>((resolve) => {
            let stopWatching = () => {};
            const end = () => {
              if (this.hold?.hold === hold && this.hold.tab === tab) this.hold = undefined;
              stopWatching();
              resolve();
            };
            this.hold = { tab, hold, end };
            stopWatching = this.tabs.whenGone(tab, end);
            if (this.closed) end();
            else this.post({ t: 'reply', to: tab, seq: hold, value: hold });
          }),
      )
      .catch(() => undefined);
  }
}
