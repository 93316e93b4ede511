// `npm run gateway`: the gateway on Node, its settings from the environment.
import { Redis } from 'ioredis';

import { createGatewayApp } from './app';
import { nodePeerAddress, serveOnNode } from './node';
import { MemoryCounters, RedisCounters, type CounterStore } from './rateLimit';
import { SettingsError, settingsFromEnv } from './settings';

async function redisCounters(url: string): Promise<CounterStore> {
  // A command fails at once while Redis is away, so a sign-in is refused rather than left waiting.
  const redis = new Redis(url, { maxRetriesPerRequest: 1, connectTimeout: 5_000 });
  redis.on('error', (e: Error) => console.error(`Redis: ${e.message}`));
  const timeout = new Promise<never>((_resolve, reject) =>
    setTimeout(() => reject(new Error(`Redis at REDIS_URL does not answer`)), 5_000).unref(),
  );
  await Promise.race([redis.ping(), timeout]).catch((e: unknown) => {
    redis.disconnect();
    throw e;
  });
  return new RedisCounters(redis);
}

async function main(): Promise<void> {
  const { settings, listen } = settingsFromEnv(process.env);
  const counters = listen.redisUrl ? await redisCounters(listen.redisUrl) : new MemoryCounters();
  const { app } = createGatewayApp({ ...settings, counters, peerAddress: nodePeerAddress });
  const running = await serveOnNode(app, listen.host, listen.port);
  const answer = await fetch(`${running.url}/velmora/v1/session`);
  if (answer.status !== 401) throw new Error(`The gateway does not answer (${answer.status}).`);
  console.log(`Gateway listening on ${running.url}`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    Promise.all([running.close(), counters.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  // A settings problem is the operator's to fix: its message alone says what.
  console.error(e instanceof SettingsError ? e.message : e);
  process.exit(1);
});
