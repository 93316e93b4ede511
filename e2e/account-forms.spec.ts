/*
 * Drives the account forms in a browser and checks both what the screens show and which requests
 * reached the demo shop. The shop records its requests, so a test clears the record just before
 * the action it measures and afterwards counts the calls by path and method. A mark left on the
 * window tells a route change inside the app from a page load. The route's depth shows whether a
 * screen replaced the one before it or was opened on top.
 */
import type { Locator, Page } from '@playwright/test';

import { type App, DEMO, expect, type Shop, signInAsDemoShopper, test } from './harness';

const LOGIN = '/wp-json/custom-plugin/login';
/**
 * The record the demo shopper's profile is saved to, so the id must stay that of the account DEMO
 * signs in with.
 */
const CUSTOMER = '/wp-json/wc/v3/customers/2';

const snackbar = (page: Page) => page.getByTestId('snackbar');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function calls(shop: Shop, path: string, method: string) {
  return (await shop.requests()).filter((r) => r.path === path && r.method === method);
}

/** The input's autocomplete token and the name of the form that owns it ("" for none). */
function fieldOf(input: Locator) {
  // Reads the live DOM properties, so `form` is the owner the browser itself resolved for the
  // input, wherever the input sits in the markup.
  return input.evaluate((el) => {
    const field = el as HTMLInputElement;
    return { autocomplete: field.autocomplete, form: field.form?.getAttribute('aria-label') ?? '' };
  });
}

async function openLogin(app: App, page: Page) {
  await app.launch();
  await app.waitForRoute('/login');
  return page.getByTestId('login-screen');
}

/** Marks the page, so a reload (which would drop the mark) shows. */
const markPage = (page: Page) => page.evaluate(() => ((window as unknown as { __mark: number }).__mark = 1));
const pageMarked = (page: Page) => page.evaluate(() => (window as unknown as { __mark?: number }).__mark === 1);

test.describe('forms the browser can fill', () => {
  test('the sign-in fields carry their tokens in one form, and Enter signs in once without a reload', async ({
    app,
    page,
    shop,
  }) => {
    const form = await openLogin(app, page);
    const email = form.getByPlaceholder('Email Address');
    const password = form.getByPlaceholder('Password');
    expect(await fieldOf(email)).toEqual({ autocomplete: 'username', form: 'Sign In' });
    expect(await fieldOf(password)).toEqual({ autocomplete: 'current-password', form: 'Sign In' });
    // boundingBox() gives null for an element that is not visible; the next line would then throw
    // and fail the test. Taking the smaller side means 60 by 40 fails although one side is large
    // enough.
    const eye = (await form.getByRole('button', { name: 'show password' }).boundingBox())!;
    expect(Math.min(eye.width, eye.height)).toBeGreaterThanOrEqual(44);

    await markPage(page);
    // Cleared once the screen is up, so the count below covers nothing but this sign-in.
    await shop.clearRequests();
    await email.fill(DEMO.email);
    // Enter in the first field must move the focus on and not submit a form whose password is
    // still empty.
    await email.press('Enter');
    await expect(password).toBeFocused();
    await password.fill(DEMO.password);
    await password.press('Enter');
    // Depth 1 means the dashboard took the place of the sign-in screen, leaving nothing beneath
    // it.
    expect(await app.waitForRoute('/dashboard')).toMatchObject({ depth: 1 });
    expect(await pageMarked(page)).toBe(true);
    // Enter could be handled both by the field and by the form's own submission, which would show
    // here as two calls.
    expect(await calls(shop, LOGIN, 'POST')).toHaveLength(1);
  });

  test('a submission of the form itself, as a password manager makes it, signs in once without a reload', async ({
    app,
    page,
    shop,
  }) => {
    const form = await openLogin(app, page);
    await form.getByPlaceholder('Email Address').fill(DEMO.email);
    await form.getByPlaceholder('Password').fill(DEMO.password);
    await markPage(page);
    await shop.clearRequests();
    // requestSubmit() validates the form and fires its submit event, as submit() would not, and it
    // involves neither a key press nor a click on the button.
    await form.getByPlaceholder('Password').evaluate((el) => (el as HTMLInputElement).form!.requestSubmit());
    await app.waitForRoute('/dashboard');
    expect(await pageMarked(page)).toBe(true);
    expect(await calls(shop, LOGIN, 'POST')).toHaveLength(1);
  });

  test('the sign-up, forgot-password and reset fields carry theirs, each screen in its own form', async ({
    app,
    page,
  }) => {
    const login = await openLogin(app, page);
    await login.getByRole('link', { name: 'Register Now' }).click();
    await app.waitForRoute('/signup');
    const signUp = page.getByTestId('signup-screen');
    // Keyed by placeholder. The exact match below is needed because "Password" is also part of
    // "Confirm Password", and a loose match would find two inputs.
    const tokens: Record<string, string> = {
      'First Name': 'given-name',
      'Last Name': 'family-name',
      Username: 'username',
      'Email Address': 'email',
      Password: 'new-password',
      'Confirm Password': 'new-password',
    };
    for (const [hint, autocomplete] of Object.entries(tokens)) {
      // The placeholder is passed as the assertion's message, so a failure inside the loop names
      // the field.
      expect(await fieldOf(signUp.getByPlaceholder(hint, { exact: true })), hint).toEqual({
        autocomplete,
        form: 'Sign Up',
      });
    }

    await button(page, 'Back').click();
    await app.waitForRoute('/login');
    // The locator made before the sign-up detour still works, because Playwright looks the element
    // up anew on each use.
    await login.getByRole('link', { name: 'Forgot Password?' }).click();
    await app.waitForRoute('/forgot');
    expect(await fieldOf(page.getByTestId('forgot-screen').getByPlaceholder('Email Address'))).toEqual({
      autocomplete: 'username',
      form: 'Forgot Password',
    });

    // Opens the reset screen directly through the app's hook on the window, without following a
    // link to it.
    await page.evaluate(() => (window as unknown as { __velmoraPush(name: string): void }).__velmoraPush('/reset'));
    await app.waitForRoute('/reset');
    const reset = page.getByTestId('reset-screen');
    for (const hint of ['New Password', 'Confirm Password']) {
      expect(await fieldOf(reset.getByPlaceholder(hint, { exact: true })), hint).toEqual({
        autocomplete: 'new-password',
        form: 'Reset Password',
      });
    }
  });
});

test.describe('forgot password', () => {
  test("the shop's reply is told on the sign-in screen it returns to; a refusal is told on the spot", async ({
    app,
    page,
  }) => {
    const login = await openLogin(app, page);
    await login.getByRole('link', { name: 'Forgot Password?' }).click();
    await app.waitForRoute('/forgot');
    const field = page.getByTestId('forgot-screen').getByPlaceholder('Email Address');

    await field.fill('nobody@velmora.test');
    await button(page, 'Forgot Password').click();
    await expect(snackbar(page)).toHaveText('There is no account with that username or email address.');
    // Read after the message has appeared, so the refusal has been handled by the time the screen
    // is checked.
    expect((await app.route())?.name).toBe('/forgot');

    await field.fill(DEMO.email);
    await field.press('Enter');
    await app.waitForRoute('/login');
    // Looked for after the route change, so the message has to outlast the screen that asked for
    // the link.
    await expect(snackbar(page)).toHaveText(
      'Link for password reset has been emailed to you. Please check your email.',
    );
  });
});

test.describe('edit profile', () => {
  test('a malformed e-mail is caught before sending; one another account holds is told as such', async ({
    app,
    page,
    shop,
  }) => {
    await signInAsDemoShopper(app, page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await button(page, 'Edit profile').click();
    await app.waitForRoute('/EditProfile');
    const email = page.getByPlaceholder('Email Address');
    await expect(email).toHaveValue(DEMO.email);
    expect((await fieldOf(email)).autocomplete).toBe('email');
    // Cleared once for both attempts: the first must leave no PUT and the second exactly one, so
    // the final count also shows that the malformed address was not sent late.
    await shop.clearRequests();

    // This address has an "@" but no dot in its domain, and the form must still refuse it.
    await email.fill('ann@velmora');
    await button(page, 'Save').click();
    await expect(snackbar(page)).toHaveText('Please enter a valid e-mail address.');
    // The message comes first, so the form has already made its decision when the absence of a
    // call is checked.
    expect(await calls(shop, CUSTOMER, 'PUT')).toEqual([]);

    // This one is well formed, so the form lets it through; only the shop can tell that another
    // account holds it, hence the single PUT expected below.
    await email.fill('ben@velmora.test');
    await button(page, 'Save').click();
    await expect(snackbar(page)).toHaveText('That e-mail address is already used by another account.');
    expect(await calls(shop, CUSTOMER, 'PUT')).toHaveLength(1);
    expect((await app.route())?.name).toBe('/EditProfile');
  });
});

test.describe("a guest's profile", () => {
  test('offers "Sign in", which opens the sign-in screen, and no edit pencil; the controls are 44 px to tap', async ({
    app,
    page,
  }) => {
    await app.launch();
    await app.waitForRoute('/login');
    await page.getByRole('link', { name: 'Continue as Guest' }).click();
    await app.waitForRoute('/dashboard');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText('Guest User', { exact: true })).toBeVisible();
    const signIn = button(page, 'Sign in');
    await expect(signIn).toBeVisible();
    await expect(button(page, 'Edit profile')).toHaveCount(0);
    const box = (await signIn.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);

    await signIn.click();
    // Depth 2 shows the sign-in screen lying over the guest's dashboard, unlike at launch, when it
    // comes first.
    expect(await app.waitForRoute('/login')).toMatchObject({ arg: 1, depth: 2 });
    const form = page.getByTestId('login-screen');
    await form.getByPlaceholder('Email Address').fill(DEMO.email);
    await form.getByPlaceholder('Password').fill(DEMO.password);
    await button(page, 'Log In').click();
    await app.waitForRoute('/dashboard');
    await expect(page.getByText('Ann Lee', { exact: true })).toBeVisible();
    // The locator is evaluated again here, so it checks the profile as it is after sign-in. The
    // name awaited above ensures that the profile has already been redrawn.
    await expect(signIn).toHaveCount(0);
    const pencil = (await button(page, 'Edit profile').boundingBox())!;
    expect(Math.min(pencil.width, pencil.height)).toBeGreaterThanOrEqual(44);
  });
});
