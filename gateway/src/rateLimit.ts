import type { Redis } from 'ioredis';

/** One counter's state after a hit. */
export interface Count {
  count: number;
  /** Milliseconds until the window ends and the count starts again from nothing. */
  resetMs: number;
}

/**
 * Fixed-window counters, the one state the gateway shares between requests. A window starts with the
 * first hit of its key and lasts `windowMs`.
 */
export interface CounterStore {
  /** Adds one to `key`'s count, atomically, and answers the count so far in its window. */
  hit(key: string, windowMs: number): Promise<Count>;
  /** Forgets `key`'s count. */
  clear(key: string): Promise<void>;
  close(): Promise<void>;
}

/** Counters of one process: enough for one instance; several instances need the Redis store. */
export class MemoryCounters implements CounterStore {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();
  private hitsSinceSweep = 0;

  constructor(private readonly now: () => number = Date.now) {}

  async hit(key: string, windowMs: number): Promise<Count> {
    const now = this.now();
    if (++this.hitsSinceSweep >= 1000) this.sweep(now);
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      window = { count: 0, endsAt: now + windowMs };
      this.windows.set(key, window);
    }
    window.count++;
    return { count: window.count, resetMs: window.endsAt - now };
  }

  async clear(key: string): Promise<void> {
    this.windows.delete(key);
  }

  async close(): Promise<void> {
    this.windows.clear();
  }

  // Ended windows go now and then, so addresses and names that never come back free their memory.
  private sweep(now: number): void {
    this.hitsSinceSweep = 0;
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

/** Counters in Redis, shared by every instance that uses the same server; expired keys go by themselves. */
export class RedisCounters implements CounterStore {
  constructor(
    private readonly redis: Redis,
    private readonly prefix = 'velmora:rl:',
  ) {}

  async hit(key: string, windowMs: number): Promise<Count> {
    const k = this.prefix + key;
    // One transaction: the window's expiry is set by the hit that starts it and never moved by later ones.
    const replies = await this.redis.multi().set(k, '0', 'PX', windowMs, 'NX').incr(k).pttl(k).exec();
    if (!replies) throw new Error('The Redis transaction was aborted');
    for (const [error] of replies) if (error) throw error;
    const count = Number(replies[1][1]);
    const ttl = Number(replies[2][1]);
    return { count, resetMs: ttl > 0 ? ttl : windowMs };
  }

  async clear(key: string): Promise<void> {
    await this.redis.del(this.prefix + key);
  }

  async close(): Promise<void> {
    await this.redis.quit();
  }
}
