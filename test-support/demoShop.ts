import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
// Timers from the module, not the globals, so that a test's fake timers cannot stall start or stop.
import { clearTimeout, setTimeout } from 'node:timers';

import { controlClient, type ControlClient } from '../demo-shop/src/testing/controlClient';

export type { FaultKind, FaultSpec, RecordedRequest } from '../demo-shop/src/control';

export interface TestShop extends ControlClient {
  stop(): Promise<void>;
}

const ROOT = join(__dirname, '..');
// Below the 60 s the callers' hooks allow, so that a shop that does not start says why.
const START_TIMEOUT_MS = 50_000;
const STOP_TIMEOUT_MS = 5_000;
const LISTENING = /^Demo shop listening on (http:\/\/127\.0\.0\.1:\d+)$/m;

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
  const args = ['demo-shop/src/main.ts', '--port', '0', '--control'];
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
  const control = controlClient(url);
  const { pid: serverPid } = await control.health();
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

  return { ...control, stop };
}
