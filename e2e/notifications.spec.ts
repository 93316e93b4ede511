/*
 * Checks what the app does with messages pushed through the demo shop, and when it asks for the
 * notification permission. A recorder goes into the page before launch, messages are pushed over
 * HTTP or by the push script, and the journey polls the record until it matches. The record lives
 * on the page's window and starts empty with each document, so it covers only the current load.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Page } from '@playwright/test';

import { DEMO, expect, test } from './harness';

interface Seen {
  shown: { title: string; body: string }[];
  asked: number;
}

// The page's Notification, wrapped so the journey sees every notification the app makes and every
// permission request, while the browser's own still does the work.
async function watchNotifications(page: Page): Promise<() => Promise<Seen>> {
  // An init script runs before the page's own scripts, but only in documents loaded after this
  // call. It has to come before `app.launch()`, or the app would meet the browser's own
  // Notification.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const seen = { shown: [] as { title: string; body: string }[], asked: 0 };
    // Must be a plain function, as an arrow function cannot be called with `new`. Since it returns
    // an object, `new Notification(...)` gives the app the real notification, and handlers set on
    // it work.
    function Recorded(title: string, options?: NotificationOptions) {
      seen.shown.push({ title, body: options?.body ?? '' });
      return new Real(title, options);
    }
    // Keeps `instanceof Notification` true for the real objects handed back.
    Recorded.prototype = Real.prototype;
    // A getter, so a permission granted later is seen; a copied value would stay as it was at
    // load.
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Object.defineProperty(Recorded, 'requestPermission', {
      value: () => {
        seen.asked++;
        return Real.requestPermission();
      },
    });
    (window as unknown as { Notification: unknown }).Notification = Recorded;
    (window as unknown as { __seen: typeof seen }).__seen = seen;
  });
  // Each call brings back a serialised copy of the record as it stands, so a journey calls it
  // again to see later changes.
  return () => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
}

async function pushToAll(baseURL: string, message: unknown): Promise<number> {
  const res = await fetch(`${baseURL}/__demo/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ message }),
  });
  // The shop's own count of deliveries; the journeys poll until it is 1, their single open page.
  return ((await res.json()) as { delivered: number }).delivered;
}

test.describe('push messages in the browser', () => {
  test('a message pushed through the demo shop appears as a browser notification', async ({
    app,
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    const seen = await watchNotifications(page);
    await app.launch();

    // Sent again until the page's message stream is open; a send that reached no page delivers nothing.
    await expect
      .poll(() => pushToAll(baseURL!, { notification: { title: 'Autumn sale', body: 'Half price on bags' } }))
      .toBe(1);
    // The whole list is compared, so a repeated send that showed the notification twice would fail
    // here.
    await expect.poll(async () => (await seen()).shown).toEqual([{ title: 'Autumn sale', body: 'Half price on bags' }]);

    // Without a shell between, 'Back in stock' reaches the script as one argument. A non-zero exit
    // rejects the promise and fails the journey.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [join(__dirname, '..', 'scripts', 'demo-push.mjs'), 'Back in stock', 'The Velmora tote'],
      { env: { ...process.env, DEMO_SHOP_URL: baseURL } },
    );
    expect(stdout).toContain('Sent to 1 open app.');
    await expect
      .poll(async () => (await seen()).shown.at(-1))
      .toEqual({
        title: 'Back in stock',
        body: 'The Velmora tote',
      });
    // The permission was already granted, so nothing was asked; the launch went on as always.
    expect((await seen()).asked).toBe(0);
    await app.waitForRoute('/login', 8_000);
  });

  test('without the permission the launch asks nothing and shows nothing; the first sign-in asks once', async ({
    app,
    page,
    baseURL,
  }) => {
    const seen = await watchNotifications(page);
    await app.launch();
    await app.waitForRoute('/login');
    await expect
      .poll(() => pushToAll(baseURL!, { notification: { title: 'Autumn sale', body: 'Half price on bags' } }))
      .toBe(1);
    expect(await seen()).toEqual({ shown: [], asked: 0 });

    const form = page.getByTestId('login-screen');
    await form.getByPlaceholder('Email Address').fill(DEMO.email);
    await form.getByPlaceholder('Password').fill(DEMO.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await app.waitForRoute('/dashboard');
    // Polled, because the request may come a little after the dashboard's route is set.
    await expect.poll(async () => (await seen()).asked).toBe(1);
    expect((await seen()).shown).toEqual([]);
  });
});
