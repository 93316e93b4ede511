import type { Hono } from 'hono';

import type { SandboxContext, ShopEnv } from '../http';
import { registerIdentitySandbox } from './identity';
import { registerPushSandbox } from './push';

export function registerSandboxes(app: Hono<ShopEnv>, ctx: SandboxContext): void {
  registerIdentitySandbox(app, ctx);
  registerPushSandbox(app, ctx);
}
