/*
 * Follows one shopper, Ann, through the profile tab, the shop's pages, logout and the address
 * book. The checks draw on three sources: the screen, the requests the shop recorded and the
 * preferences the app stored. Most flows begin with the same sign-in helper, and the guest flows
 * begin at the login's guest link. Within a test the steps build on one another, so an entry added
 * or renamed early on is expected again further down.
 */
import type { Page } from '@playwright/test';

import { ANN_MACAU_ADDRESS } from '../demo-shop/src/testing/seedEntries';

import { type App, expect, type Shop, test } from './harness';

const ANN = { email: 'shopper@velmora.test', password: 'velmora-demo' };
const ENTRY_1 = 'Flat 12B, Harbour View Tower, 8 Harbour Road, Wan Chai, Hong Kong Island, Hong Kong';
/**
 * The same entry as ANN_MACAU_ADDRESS, joined as the screens show it: the company and the empty
 * postcode are left out. "Maccau" is the spelling the shop stores, so it must be matched as it
 * stands.
 */
const ENTRY_2 = 'Avenida da Praia Grande 429, 15.º andar, Sé, Macau Peninsula, Maccau';

const snackbar = (page: Page) => page.getByTestId('snackbar');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Expects the login screen to be showing already and does not wait for a route afterwards, because
 * the destination varies: the dashboard after a launch, but the order history when a guest came
 * from that row.
 */
async function signIn(page: Page) {
  const form = page.getByTestId('login-screen');
  await form.getByPlaceholder('Email Address').fill(ANN.email);
  await form.getByPlaceholder('Password').fill(ANN.password);
  await button(page, 'Log In').click();
}

/** Signs Ann in from a fresh launch and opens the profile tab. */
async function annsProfile(app: App, page: Page) {
  await app.launch();
  await app.waitForRoute('/login');
  await signIn(page);
  await app.waitForRoute('/dashboard');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Ann Lee', { exact: true })).toBeVisible();
}

async function calls(shop: Shop, path: string, method = 'POST') {
  // The recorded path excludes the query string, which is kept apart in `query`, so an address
  // call matches whatever fields it carries.
  return (await shop.requests()).filter((r) => r.path === path && r.method === method);
}

async function storedRecord(app: App) {
  // The preference holds JSON text. It is removed at logout, and parsing undefined throws, so call
  // this only while Ann is signed in.
  return JSON.parse((await app.pref('user_details')) as string) as Record<string, any>;
}

test.describe('profile', () => {
  test("a guest's account rows lead to the login, which goes on to the row's screen over the profile", async ({
    app,
    page,
  }) => {
    await app.launch();
    await app.waitForRoute('/login');
    await page.getByRole('link', { name: 'Continue as Guest' }).click();
    await app.waitForRoute('/dashboard');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText('Guest User', { exact: true })).toBeVisible();

    await button(page, 'Order History').click();
    // The login carries the screen to open next in its `then` argument and lies over the
    // dashboard, which makes the depth 2.
    expect(await app.waitForRoute('/login')).toMatchObject({ arg: { then: { name: '/OrderHistory' } }, depth: 2 });
    await signIn(page);
    // The depth is still 2, so the order history replaced the login. Had it been pushed on top,
    // the depth would be 3 and Back would lead to the login again.
    expect(await app.waitForRoute('/OrderHistory')).toMatchObject({ depth: 2 });
    await page.goBack();
    expect(await app.waitForRoute('/dashboard')).toMatchObject({ depth: 1 });
    // The profile underneath was drawn for a guest, so it has to pick up the sign-in without a new
    // launch.
    await expect(page.getByText('Ann Lee', { exact: true })).toBeVisible();
    await expect(page.getByText(ANN.email, { exact: true })).toBeVisible();
    await expect(page.getByText('Guest User')).toHaveCount(0);
  });

  test('edit profile: checks before sending, saves a new last name for good, and keeps a refused e-mail out', async ({
    app,
    page,
    shop,
  }) => {
    await annsProfile(app, page);
    await button(page, 'Edit profile').click();
    await app.waitForRoute('/EditProfile');
    const first = page.getByPlaceholder('First Name');
    await expect(first).toHaveValue('Ann');
    await shop.clearRequests();

    await first.fill('');
    await button(page, 'Save').click();
    await expect(snackbar(page)).toHaveText('Please enter firstname.');
    // The call list is read once the message shows, when the form has already turned the save
    // down.
    expect(await calls(shop, '/wp-json/wc/v3/customers/2', 'PUT')).toEqual([]);

    await first.fill('Ann');
    await page.getByPlaceholder('Last Name').fill('Lee-Chan');
    await button(page, 'Save').click();
    await app.waitForRoute('/dashboard');
    await expect(page.getByText('Ann Lee-Chan', { exact: true })).toBeVisible();

    // A reload discards what the app held in memory, so the new name must come back from storage
    // or from the shop. The longer timeout allows for the app starting over.
    await page.reload();
    await app.waitForRoute('/dashboard', 15_000);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText('Ann Lee-Chan', { exact: true })).toBeVisible();

    await button(page, 'Edit profile').click();
    await app.waitForRoute('/EditProfile');
    await expect(page.getByPlaceholder('Email Address')).toHaveValue(ANN.email);
    await page.getByPlaceholder('Email Address').fill('ben@velmora.test');
    await button(page, 'Save').click();
    await expect(snackbar(page)).toHaveText('That e-mail address is already used by another account.', {
      timeout: 8_000,
    });
    expect((await app.route())?.name).toBe('/EditProfile');
    // The refused address must not have reached the stored record either, or the app would show an
    // e-mail that the shop does not hold.
    expect((await storedRecord(app)).email).toBe(ANN.email);
  });

  test("the shop's pages open in a new browser tab at the store's addresses", async ({ app, page, baseURL }) => {
    await app.launch();
    await app.waitForRoute('/login');
    await page.getByRole('link', { name: 'Continue as Guest' }).click();
    await app.waitForRoute('/dashboard');
    await page.getByRole('tab', { name: 'Profile' }).click();
    // Each row gives the button's label, the path it opens and the heading expected there. The
    // heading is compared as rendered text, so the page's "&amp;" reads as "&".
    for (const [row, path, heading] of [
      ['Return & Refund', '/refund_returns/', 'Return & Refund'],
      ['Shipping Policy', '/shipping-policy/', 'Shipping Policy'],
      ['About Us', '/about-us/', 'About Us'],
      ['Contact Us', '/contact-us/', 'Contact Us'],
      ['FAQ', '/faqs/', 'FAQ'],
    ]) {
      // The wait is started before the click, since the tab could otherwise open unnoticed, and
      // awaited after it, since awaiting it first would block the click that opens the tab.
      const opened = page.context().waitForEvent('page');
      await button(page, row).click();
      const tab = await opened;
      await tab.waitForLoadState();
      expect(tab.url()).toBe(`${baseURL}${path}`);
      await expect(tab.getByRole('heading', { level: 1 })).toHaveText(heading);
      await tab.close();
    }
    // The links opened beside the app, so its own tab must not have moved.
    expect((await app.route())?.name).toBe('/dashboard');
  });

  test('logout asks first; "Yes" leaves the login screen for good', async ({ app, page }) => {
    // Puts a known page in the history ahead of the app, so that going back out of the app has
    // somewhere to land.
    await page.goto('about:blank');
    await annsProfile(app, page);
    await button(page, 'Logout').click();
    await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
    await button(page, 'No').click();
    await expect(page.getByText('Are you sure you want to logout?')).toHaveCount(0);
    expect((await app.route())?.name).toBe('/dashboard');
    // "No" must leave the session as it was, not merely close the question.
    expect(await app.pref('isLogin')).toBe(true);

    await button(page, 'Logout').click();
    await button(page, 'Yes').click();
    // An exact match: depth 1 means that no signed-in screen is left beneath the login.
    expect(await app.waitForRoute('/login')).toEqual({ name: '/login', arg: 0, depth: 1 });
    for (const key of ['isLogin', 'isSkipLogin', 'user', 'user_id', 'user_details']) {
      // The keys have to be gone altogether; a stored false would fail here.
      expect(await app.pref(key)).toBeUndefined();
    }
    // Back never returns to the signed-in pages: it leaves the app, as from its first page.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    await page.goForward();
    await app.waitForRoute('/login', 15_000);

    // A fresh start must also end at the login, which shows that nothing stored brings the session
    // back.
    await page.reload();
    await app.waitForRoute('/login', 15_000);
  });
});

test.describe('address book', () => {
  test('lists, adds, edits and deletes entries', async ({ app, page, shop }) => {
    await annsProfile(app, page);
    await button(page, 'Manage Address').click();
    await app.waitForRoute('/Addresses');
    await expect(page.getByText(ENTRY_1, { exact: true })).toBeVisible();
    await expect(page.getByText(ENTRY_2, { exact: true })).toBeVisible();

    // Add: a 10-character number is refused in this screen's words.
    await button(page, 'Add address').click();
    await app.waitForRoute('/NewAddress');
    await page.getByPlaceholder('First Name').fill('Mei');
    await page.getByPlaceholder('Last Name').fill('Chan');
    await page.getByPlaceholder('Address Line 1').fill('1 Queen St');
    await button(page, 'Country').click();
    // Given a list, toHaveText checks the number and the order of the items as well as their
    // wording.
    await expect(page.getByRole('menuitem')).toHaveText(['Hong Kong', 'Maccau']);
    await page.getByRole('menuitem', { name: 'Maccau' }).click();
    await expect(page.getByPlaceholder('Country')).toHaveValue('Maccau');
    await expect(page.getByText('Note : provide mobile number with country code')).toBeVisible();
    await page.getByPlaceholder('Mobile Number').fill('8539123456');
    await button(page, 'Save').click();
    await expect(snackbar(page)).toHaveText('Please Enter Valid Mobile Number');
    // One digit more, eleven in all, is accepted: 853 followed by eight digits.
    await page.getByPlaceholder('Mobile Number').fill('85391234567');
    await button(page, 'Save').click();
    // Depth 2 is the address list over the dashboard, so saving closed the form and did not open a
    // second list on top.
    expect(await app.waitForRoute('/Addresses')).toMatchObject({ depth: 2 });
    await expect(page.getByText('Mei Chan', { exact: true })).toBeVisible();
    // The fields left blank must add no stray commas: just the first line and the country appear.
    await expect(page.getByText('1 Queen St, Maccau', { exact: true })).toBeVisible();

    // Edit: the hidden company goes back as it was, the district and region as the form shows them.
    await page.getByTestId('address-2').getByRole('button', { name: 'Edit address' }).click();
    await app.waitForRoute('/AddAddress');
    await expect(page.getByText('Update Address', { exact: true })).toBeVisible();
    await page.getByPlaceholder('Last Name').fill('Lee-Ho');
    // The seed's number, 66123456, has eight digits; with 853 in front it reaches the eleven
    // accepted above.
    await page.getByPlaceholder('Mobile Number').fill('85366123456');
    await button(page, 'Save').click();
    await app.waitForRoute('/Addresses');
    await expect(page.getByTestId('address-2').getByText('Ann Lee-Ho', { exact: true })).toBeVisible();
    await expect(page.getByTestId('address-2').getByText(ENTRY_2, { exact: true })).toBeVisible();
    // The address travels in the query although the call is a POST. This is the test's one edit,
    // so the first match is the right one; with no match, `edit` would be undefined and the next
    // line would throw.
    const [edit] = await calls(shop, '/wp-json/custom-address-edit/address-edit');
    // URLSearchParams decodes the values, so the "&" in the company and the "é" in the city are
    // compared as plain text. Further fields in the query are ignored.
    expect(Object.fromEntries(new URLSearchParams(edit.query))).toMatchObject({
      billing_company: 'Lee & Co.',
      city: 'Sé',
      state: 'Macau Peninsula',
    });

    // Delete, after "Yes".
    await page.getByTestId('address-1').getByRole('button', { name: 'Delete address' }).click();
    await expect(page.getByText('Are you sure you want to delete this address?')).toBeVisible();
    await button(page, 'Yes').click();
    // Waits for the deleted entry to disappear first, so the two checks below look at the updated
    // list.
    await expect(page.getByText(ENTRY_1, { exact: true })).toHaveCount(0);
    await expect(page.getByText(ENTRY_2, { exact: true })).toBeVisible();
    await expect(page.getByText('Mei Chan', { exact: true })).toBeVisible();
  });

  test('the selection with "Yes" makes the whole entry the stored billing address', async ({ app, page }) => {
    await annsProfile(app, page);
    // Taken before the change, so that the shipping address can be compared with its earlier
    // value.
    const before = await storedRecord(app);
    await page.evaluate(() =>
      (window as unknown as { __velmoraPush(name: string): void }).__velmoraPush('/SelectAressesScreen'),
    );
    await app.waitForRoute('/SelectAressesScreen');
    // The button's name is the person followed by the address line, which picks out this entry
    // among Ann's.
    await button(page, `Ann Lee, ${ENTRY_2}`).click();
    await expect(page.getByText('Set Default Address', { exact: true })).toBeVisible();
    await button(page, 'Yes').click();
    await app.waitForRoute('/dashboard');
    // Polled because the record may be written after the route has changed. The comparison covers
    // the fields the button's label leaves out, such as company, e-mail and phone, and the empty
    // postcode.
    await expect.poll(async () => (await storedRecord(app)).billing).toEqual(ANN_MACAU_ADDRESS);
    // Read after the billing address has arrived, so it compares the record as it stands after the
    // change.
    expect((await storedRecord(app)).shipping).toEqual(before.shipping);
  });
});
