import { expect, type Page, test as base } from '@playwright/test';

import { controlClient, type ControlClient } from '../demo-shop/src/testing/controlClient';

export type Shop = ControlClient;

export interface Launch {
  /** Preferences already stored when the app starts, as the app writes them (JSON values). */
  prefs?: Record<string, boolean | string>;
  /** Wait for the splash to hand over to the first screen before returning. */
  pastSplash?: boolean;
}

export interface App {
  /** Opens the app as a new launch. */
  launch(options?: Launch): Promise<void>;
  /** The current route's name, argument and the stack depth. */
  route(): Promise<{ name: string; arg: unknown; depth: number } | undefined>;
  /** Waits until the current route has the given name. */
  waitForRoute(name: string, timeout?: number): Promise<{ name: string; arg: unknown; depth: number }>;
  /** Reads a stored preference (parsed), undefined when absent. */
  pref(key: string): Promise<unknown>;
}

// Loading the entry script and SQLite's wasm and drawing the first route: quick on an idle machine, many
// times slower on a busy one or a slow laptop, and no measure of the app's own behaviour.
const APP_START_MS = 30_000;

/** Waits until the app on `page` has drawn its first route (the splash), which hands over once start-up is done. */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __velmoraRoute?: unknown }).__velmoraRoute !== undefined,
    undefined,
    { timeout: APP_START_MS },
  );
}

/** Waits until the splash has handed over to the first screen, however long start-up took. */
export async function pastSplash(page: Page): Promise<void> {
  await appStarted(page);
  await page.waitForFunction(
    () => {
      const r = (window as unknown as { __velmoraRoute?: { name: string } }).__velmoraRoute;
      return r !== undefined && r.name !== '/Splash';
    },
    undefined,
    { timeout: APP_START_MS },
  );
}

function appFor(page: Page): App {
  const route = () =>
    page.evaluate(
      () => (window as unknown as { __velmoraRoute?: { name: string; arg: unknown; depth: number } }).__velmoraRoute,
    );
  return {
    async launch(options = {}) {
      if (options.prefs) {
        const prefs = options.prefs;
        await page.addInitScript((values) => {
          if (sessionStorage.getItem('__velmora_seeded')) return;
          sessionStorage.setItem('__velmora_seeded', '1');
          for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
        }, prefs);
      }
      await page.goto('/');
      await appStarted(page);
      if (options.pastSplash) await pastSplash(page);
    },
    route,
    async waitForRoute(name, timeout = 10_000) {
      // Asked just after a launch or a reload, the wait begins once the app has started again.
      await appStarted(page);
      await expect.poll(async () => (await route())?.name, { timeout }).toBe(name);
      return (await route())!;
    },
    async pref(key) {
      const raw = await page.evaluate((k) => localStorage.getItem(k), key);
      return raw == null ? undefined : JSON.parse(raw);
    },
  };
}

export const test = base.extend<{ shop: Shop; app: App }>({
  // Every page a journey opens is held to the app's Content-Security-Policy: a refusal fails the journey.
  context: async ({ context }, use) => {
    const refused: string[] = [];
    const watch = (p: Page) =>
      p.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) refused.push(`${p.url()}: ${m.text()}`);
      });
    context.pages().forEach(watch);
    context.on('page', watch);
    await use(context);
    expect(refused, 'Content-Security-Policy violations').toEqual([]);
  },
  shop: async ({ baseURL }, use) => {
    const shop = controlClient(baseURL!);
    await shop.reset();
    await shop.clearFaults();
    await shop.clearRequests();
    await use(shop);
  },
  // Every journey starts from a reset shop, even when it never asks for the shop itself.
  app: async ({ page, shop: _shop }, use) => {
    await use(appFor(page));
  },
});

export { expect };

/** The demo shop's seeded shopper, Ann Lee. */
export const DEMO = { email: 'shopper@velmora.test', password: 'velmora-demo' };

/** Launches the app and signs in as the demo shopper through the login screen. */
export async function signInAsDemoShopper(app: App, page: Page): Promise<void> {
  await app.launch();
  await app.waitForRoute('/login');
  const form = page.getByTestId('login-screen');
  await form.getByPlaceholder('Email Address').fill(DEMO.email);
  await form.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await app.waitForRoute('/dashboard');
}
