/*
 * Puts the identity, push, Stripe and PayPal sandboxes on one Hono app, in that order, handing
 * each the same app and context.
 */
import type { Hono } from 'hono';

import type { SandboxContext, ShopEnv } from '../http';
import { registerIdentitySandbox } from './identity';
import { registerPaypalSandbox } from './paypal';
import { registerPushSandbox } from './push';
import { registerStripeSandbox } from './stripe';

export function registerSandboxes(app: Hono<ShopEnv>, ctx: SandboxContext): void {
  registerIdentitySandbox(app, ctx);
  registerPushSandbox(app, ctx);
  registerStripeSandbox(app, ctx);
  registerPaypalSandbox(app, ctx);
}
