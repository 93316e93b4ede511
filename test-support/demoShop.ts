import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';
// Timers from the module, not the globals, so that a test's fake timers cannot stall start or stop.
import { clearTimeout, setTimeout } from 'node:timers';

import type { FaultSpec, RecordedRequest } from '../demo-shop/src/control';

export type { FaultKind, FaultSpec, RecordedRequest } from '../demo-shop/src/control';

export interface TestShop {
  url: string;
  reset(): Promise<void>;
  fault(rule: FaultSpec | FaultSpec[]): Promise<void>;
  clearFaults(): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  stop(): Promise<void>;
}

const ROOT = join(__dirname, '..');
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;
const LISTENING = /^Demo shop listening on (http:\/\/127\.0\.0\.1:\d+)$/m;

function call(url: string, method: string, path: string, body?: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      `${url}${path}`,
      {
        method,
        agent: false,
        headers:
          payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if ((res.statusCode ?? 500) >= 400)
            reject(new Error(`Demo shop ${method} ${path}: ${res.statusCode} ${text}`));
          else resolve(text);
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts a fresh demo shop in a child process on a free loopback port and answers its control API.
 * Call stop() when done (in afterAll); a shop whose test process dies ends with it.
 */
export async function startTestShop(opts: { products?: number } = {}): Promise<TestShop> {
  const args = ['demo-shop/src/main.ts', '--port', '0'];
  if (opts.products !== undefined) args.push('--products', String(opts.products));
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), args, {
    cwd: ROOT,
    env: { ...process.env, DEMO_SHOP_EXIT_WITH_PARENT: '1', PORT: '' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.setEncoding('utf8');
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (chunk: string) => {
    stderr = (stderr + chunk).slice(-8000);
  });

  const url = await new Promise<string>((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      const tail = stderr.trim() ? `\n--- its error output ---\n${stderr.trim()}` : '';
      reject(new Error(`The demo shop did not start: ${why}.${tail}`));
    };
    const timer = setTimeout(() => fail(`no "listening" line within ${START_TIMEOUT_MS / 1000} s`), START_TIMEOUT_MS);
    child.once('error', (e) => fail(`cannot run ${args.join(' ')} (${e.message})`));
    child.once('exit', (code, signal) => fail(`it exited early (${signal ?? `code ${code}`})`));
    child.stdout!.on('data', (chunk: string) => {
      stdout += chunk;
      const m = LISTENING.exec(stdout);
      if (m) {
        clearTimeout(timer);
        child.removeAllListeners('exit');
        resolve(m[1]);
      }
    });
  });
  // The server runs in a grandchild (tsx starts node); its own id lets stop() end it for sure.
  const { pid: serverPid } = JSON.parse(await call(url, 'GET', '/__demo/health')) as { pid: number };
  // Neither the child nor its pipes may keep a test run alive; a forgotten shop ends with the run.
  child.unref();
  for (const stream of [child.stdin, child.stdout, child.stderr]) (stream as unknown as { unref?(): void })?.unref?.();

  let stopped: Promise<void> | undefined;
  const stop = () => {
    stopped ??= (async () => {
      const done = exited(child);
      child.kill('SIGTERM');
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), STOP_TIMEOUT_MS);
      });
      const outcome = await Promise.race([done, late]);
      clearTimeout(timer);
      if (outcome === 'late') {
        child.kill('SIGKILL');
        await exited(child);
      }
      if (alive(serverPid)) process.kill(serverPid, 'SIGKILL');
      child.stdin?.destroy();
    })();
    return stopped;
  };

  return {
    url,
    reset: async () => void (await call(url, 'POST', '/__demo/reset')),
    fault: async (rule) => void (await call(url, 'POST', '/__demo/faults', rule)),
    clearFaults: async () => void (await call(url, 'DELETE', '/__demo/faults')),
    requests: async () => JSON.parse(await call(url, 'GET', '/__demo/requests')) as RecordedRequest[],
    clearRequests: async () => void (await call(url, 'DELETE', '/__demo/requests')),
    stop,
  };
}
