// The Redis counters against a real redis-server of its own, on a free port in a temporary folder.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Redis } from 'ioredis';

import { startTestShop, type TestShop } from '../../test-support/demoShop';
import { RedisCounters } from '../src/rateLimit';
import { send, startGateway, type TestGateway } from './harness';

/**
 * When the program cannot be started, spawnSync returns a null status instead of throwing, so a
 * missing redis-server skips the suite and does not fail it.
 */
const installed = spawnSync('redis-server', ['--version']).status === 0;
if (!installed) {
  console.warn('Skipping the Redis counter tests: redis-server is not installed (apt-get install -y redis-server).');
}

/**
 * Binds to port 0 to have the system choose a port, then gives the number back. The promise
 * settles only after the close, so this process no longer holds the port when the caller uses it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a server that writes nothing to disk and returns once it has answered a ping. The caller
 * must call stop, which ends the process and removes the folder.
 */
async function startRedis(): Promise<{ url: string; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-redis-'));
  const port = await freePort();
  const child: ChildProcess = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'],
    { stdio: 'ignore' },
  );
  const url = `redis://127.0.0.1:${port}`;
  // With lazyConnect the connection is made inside the loop, where its failure can be caught. The
  // null retry strategy makes each failed attempt reject, instead of reconnecting on its own.
  const probe = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 0, retryStrategy: () => null });
  for (let i = 0; ; i++) {
    try {
      await probe.connect();
      await probe.ping();
      break;
    } catch (e) {
      // Gives up after about five seconds (some hundred tries, 50 ms apart), or at once if the
      // server process has already ended.
      if (i > 100 || child.exitCode !== null) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  probe.disconnect();
  return {
    url,
    stop: async () => {
      // The exit listener is in place before the signal is sent, and the folder is removed only
      // after the process has gone, so the server is not using it any more.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

(installed ? describe : describe.skip)('rate-limit counters in Redis', () => {
  let redis: { url: string; stop(): Promise<void> };
  const clients: Redis[] = [];
  // The prefix takes the number of clients so far, giving "test:1:", then "test:2:" and so on.
  // Tests can therefore use the same key without adding to each other's counts.
  const counters = () => {
    const client = new Redis(redis.url);
    clients.push(client);
    return new RedisCounters(client, `test:${clients.length}:`);
  };

  beforeAll(async () => {
    redis = await startRedis();
  }, 30_000);
  // The clients quit while the server can still answer them, and only then is it stopped. The
  // optional call covers a server that never started.
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.quit()));
    await redis?.stop();
  });

  test('a window counts from its first hit, keeps its end, expires by itself and can be cleared', async () => {
    const store = counters();
    const first = await store.hit('k', 300);
    expect(first.count).toBe(1);
    expect(first.resetMs).toBeGreaterThan(200);
    await new Promise((r) => setTimeout(r, 100));
    const second = await store.hit('k', 300);
    expect(second.count).toBe(2);
    // The second hit must not restart the window. If the first reports 300 ms left, then after the
    // 100 ms pause at most 210 may remain; a restart would report about 300 again.
    expect(second.resetMs).toBeLessThanOrEqual(first.resetMs - 90);
    await new Promise((r) => setTimeout(r, second.resetMs + 50));
    expect((await store.hit('k', 300)).count).toBe(1);
    await store.clear('k');
    expect((await store.hit('k', 300)).count).toBe(1);
  });

  test('hits at once are each counted', async () => {
    const store = counters();
    const counts = await Promise.all(Array.from({ length: 200 }, () => store.hit('burst', 60_000)));
    // Every number from 1 to 200 must turn up exactly once; two hits that read the same old value
    // would give a duplicate. The comparer is needed because the default sort orders numbers as
    // text.
    expect(counts.map((c) => c.count).sort((a, b) => a - b)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
  });

  describe('two gateways on one Redis', () => {
    let shop: TestShop;
    let a: TestGateway;
    let b: TestGateway;

    beforeAll(async () => {
      // Both gateways share this shop and the prefix "shared:". With different prefixes each would
      // keep counts of its own, even on one Redis.
      shop = await startTestShop({ products: 6 });
      // Each instance has its own connection, as separate processes would.
      a = await startGateway(shop, { counters: new RedisCounters(trackedClient(), 'shared:') });
      b = await startGateway(shop, { counters: new RedisCounters(trackedClient(), 'shared:') });
    }, 60_000);
    afterAll(async () => {
      await Promise.all([a?.close(), b?.close()]);
      await shop?.stop();
    });

    // Adds the client to the outer list so that the outer afterAll closes it. It reads redis.url
    // when called, which is after the outer beforeAll has set it.
    function trackedClient(): Redis {
      const client = new Redis(redis.url);
      clients.push(client);
      return client;
    }

    test('share the failures of an account', async () => {
      const attempt = (g: TestGateway) =>
        send(g.url, 'POST', '/wp-json/custom-plugin/login', { form: { username: 'ben', password: 'wrong-password' } });
      // Three failures go to one gateway and two to the other, so neither has seen five by itself.
      // The sixth attempt is held only because the counts are joined.
      for (const g of [a, b, a, b, a]) expect((await attempt(g)).status).toBe(403);
      const held = await attempt(b);
      expect(held.status).toBe(429);
      expect(Number(held.headers['retry-after'])).toBeGreaterThan(890);
    });
  });
});

describe('while Redis does not answer', () => {
  let shop: TestShop;
  let gateway: TestGateway;
  let client: Redis;

  beforeAll(async () => {
    shop = await startTestShop({ products: 6 });
    // The port has just been released, so nothing is expected to answer there.
    const port = await freePort();
    // With no retries a command fails quickly instead of waiting for a connection, while the
    // client itself goes on trying to reconnect every 500 ms.
    client = new Redis(`redis://127.0.0.1:${port}`, { maxRetriesPerRequest: 0, retryStrategy: () => 500 });
    // Without a listener, ioredis would print each failed connection attempt as an unhandled
    // error.
    client.on('error', () => undefined);
    gateway = await startGateway(shop, { counters: new RedisCounters(client) });
  }, 60_000);
  afterAll(async () => {
    await gateway?.close();
    // disconnect needs no answer from a server, unlike quit, and it also ends the reconnection
    // attempts.
    client?.disconnect();
    await shop?.stop();
  });

  test('the rate-limited calls answer 503 and the rest goes on', async () => {
    const login = await send(gateway.url, 'POST', '/wp-json/custom-plugin/login', {
      form: { username: 'ben', password: 'velmora-demo' },
    });
    // The password is right, so the 503 is about the counters: an attempt that cannot be counted
    // is refused, not let through uncounted.
    expect([login.status, login.json.code, login.headers['retry-after']]).toEqual([503, 'velmora_unavailable', '5']);
    expect((await send(gateway.url, 'GET', '/api/user/retrieve_password/?user_login=ben')).status).toBe(503);
    expect((await send(gateway.url, 'GET', '/wp-json/wc/v3/products/101')).status).toBe(200);
  });
});
