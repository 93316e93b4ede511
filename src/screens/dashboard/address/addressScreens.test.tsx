/*
 * Exercises the address book, the address forms and the delivery address choice through the
 * rendered app, with a test shop answering the requests. A typical test opens routes, plants a
 * fault on one path, acts as a shopper would, and then compares three things: what the screen
 * shows, which requests arrived and what the shop holds. The list tests come first and depend on
 * that place, because the screens' lists outlive a single visit.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DashboardTab, pop, pushNamed } from '@/app/navigation';
import { Addresses } from '@/model/Addresses';
import { Preferences } from '@/utility/preferences';

import {
  currentRoute,
  fieldText,
  labelBack,
  onRoute,
  openRoutes,
  press,
  requestsTo,
  signedIn,
  storedPrefs,
  storedRecord,
  type,
  withAccountShop,
} from '../../../../test-support/accountKit';
import { COULD_NOT_SAVE } from '@/components/saveFailure';
import { AuthProvider } from '@/provider/AuthProvider';

import { getAddressText } from './addressText';
import { COULD_NOT_DELETE, DELETE_UNCONFIRMED } from './AddressesScreen';
import { DEFAULT_NOT_SAVED } from './SelectAressesScreen';
import { SAVE_UNCONFIRMED } from './useAddressForm';
import { ANN_MACAU_ADDRESS } from '../../../../demo-shop/src/testing/seedEntries';

// Well above Jest's usual five seconds, since one test can go through several screens and
// requests.
jest.setTimeout(30_000);

const { shop, snackbars } = withAccountShop();

/**
 * These paths serve both to plant faults and to pick out recorded requests, so they have to match
 * what the app calls exactly, down to the underscore in the delete path.
 */
const LIST = '/wp-json/custom-address-list/address-list';
const ADD = '/wp-json/custom-address/address';
const EDIT = '/wp-json/custom-address-edit/address-edit';
const DELETE = '/wp-json/custom-address-delete/address_delete';

/**
 * The full texts the cards show for the two entries. The spelling "Maccau" is deliberate here: it
 * is the value the form offers and the shop receives.
 */
const ENTRY_1 = 'Flat 12B, Harbour View Tower, 8 Harbour Road, Wan Chai, Hong Kong Island, Hong Kong';
const ENTRY_2 = 'Avenida da Praia Grande 429, 15.º andar, Sé, Macau Peninsula, Maccau';
const CUSTOMER = '/wp-json/wc/v3/customers/2';

/**
 * Limits a search to one card. The edit and delete buttons carry the same labels on every card, so
 * searching the whole screen would find several.
 */
const card = (id: string) => within(screen.getByTestId(`address-${id}`));

/**
 * Signs in and puts the dashboard's profile tab beneath the given routes. Popping the first of
 * them therefore lands on the tab that has "Logout".
 */
async function open(...routes: Parameters<typeof openRoutes>) {
  await signedIn(shop());
  await openRoutes(['/dashboard', { selected_tab: DashboardTab.profile }], ...routes);
}

/**
 * Opens the drop-down and picks by the menu item role, so the same country name elsewhere on the
 * screen is not matched.
 */
function chooseCountry(country: string) {
  press('Country');
  fireEvent.press(screen.getByRole('menuitem', { name: country }));
}

/** The new-address form as the address book's add button opens it, the book reloading once it closes. */
async function openAddFromBook() {
  // Waiting for an entry lets the book's first load finish before the form opens over it.
  await open(['/Addresses']);
  await screen.findByText(ENTRY_1);
  press('Add address');
  await onRoute('/NewAddress');
}

/**
 * Counts the list requests the shop has received. Tests use it to prove that a reload really took
 * place, which unchanged entries on screen could not show.
 */
async function listLoads() {
  return (await requestsTo(shop(), LIST)).length;
}

// First in the file: the lists live at module level, and only a first visit has nothing to show.
describe('address lists', () => {
  // The malformed reply is used up by the first load, so "Retry" gets the true list. Looking for
  // the name inside card 2 also ties it to the right entry.
  it('says a first list that failed could not be loaded, and loads it on "Retry"', async () => {
    await shop().fault({ path: LIST, kind: 'malformed' });
    await open(['/Addresses']);
    expect(await screen.findByText('Could not load your addresses.')).toBeTruthy();
    press('Retry');
    expect(await screen.findByText(ENTRY_1)).toBeTruthy();
    expect(screen.getByText(ENTRY_2)).toBeTruthy();
    expect(card('2').getByText('Ann Lee')).toBeTruthy();
  });

  // The first visit fills the list and the second one's load is dropped.
  it('keeps showing the entries of the earlier visit when a later load fails', async () => {
    await open(['/SelectAressesScreen']);
    await screen.findByText(ENTRY_2);
    act(() => pop());
    await shop().fault({ path: LIST, kind: 'drop' });
    act(() => pushNamed('/SelectAressesScreen'));
    // Reaching 2 proves that the second load was sent. Without this wait the checks below could
    // pass before the failing request had even started.
    await waitFor(async () => expect(await listLoads()).toBe(2));
    expect(screen.getByText(ENTRY_2)).toBeTruthy();
    expect(screen.queryByText('Could not load your addresses.')).toBeNull();
  });

  // The reverse of the test before it: here a failed load must show the notice, because entries
  // kept across a logout would belong to someone else.
  it("forgets the lists at logout, so a failed load after it never shows the last shopper's entries", async () => {
    await open(['/Addresses']);
    await screen.findByText(ENTRY_1);
    act(() => pop());
    press('Logout');
    press('Yes');
    await onRoute('/login');
    // Planted after the logout, so it hits the first list load of the next sign-in.
    await shop().fault({ path: LIST, kind: 'drop' });
    await open(['/Addresses']);
    expect(await screen.findByText('Could not load your addresses.')).toBeTruthy();
    expect(screen.queryByText(ENTRY_1)).toBeNull();
  });

  // The country is HK in all rows. A part that is absent, empty or only a space is left out
  // together with its separator, so the third row gives "L2, HK" and not ", L2, , HK".
  it.each([
    [{ billing_address_1: 'L1', billing_address_2: 'L2', billing_city: 'C', billing_state: 'S' }, 'L1, L2, C, S, HK'],
    [{ billing_address_1: 'L1', billing_address_2: '', billing_city: 'C', billing_state: 'S' }, 'L1, C, S, HK'],
    [{ billing_address_1: '', billing_address_2: 'L2', billing_city: '', billing_state: ' ' }, 'L2, HK'],
    [{ billing_address_1: 'L1' }, 'L1, HK'],
  ])('joins only the parts of %j that hold text, by ", "', (parts, text) => {
    expect(getAddressText(new Addresses({ ...parts, billing_country: 'HK' }))).toBe(text);
  });

  // Goes through the dialog twice: "No" must send nothing, "Yes" must send exactly one delete.
  it('deletes an entry only after "Yes", then loads the list again', async () => {
    await open(['/Addresses']);
    await screen.findByText(ENTRY_1);
    fireEvent.press(card('1').getByRole('button', { name: 'Delete address' }));
    expect(await screen.findByText('Are you sure you want to delete this address?')).toBeTruthy();
    press('No');
    await waitFor(() => expect(screen.queryByText('Are you sure you want to delete this address?')).toBeNull());
    expect(await requestsTo(shop(), DELETE)).toEqual([]);

    fireEvent.press(card('1').getByRole('button', { name: 'Delete address' }));
    await screen.findByText('Are you sure you want to delete this address?');
    // Taken just before "Yes", so the expected loads + 1 counts only the read that follows the
    // delete.
    const loads = await listLoads();
    press('Yes');
    await waitFor(async () => expect(await listLoads()).toBe(loads + 1));
    // The entry is named by the did query parameter; comparing the whole array also rules out a
    // second request.
    expect((await requestsTo(shop(), DELETE)).map((r) => r.query)).toEqual([{ did: '1' }]);
    await waitFor(() => expect(screen.queryByText(ENTRY_1)).toBeNull());
    expect(screen.getByText(ENTRY_2)).toBeTruthy();
  });

  // The columns are the fault, the expected snackbar and whether the entry should still exist. The
  // first four leave the entry on the shop, while the cut reply comes after the deletion.
  it.each([
    ['an HTML error page', { kind: 'html' as const }, COULD_NOT_DELETE, true],
    ['malformed JSON', { kind: 'malformed' as const }, COULD_NOT_DELETE, true],
    ['a JSON error', { kind: 'error' as const }, COULD_NOT_DELETE, true],
    ['a dropped connection', { kind: 'drop' as const }, COULD_NOT_DELETE, true],
    // The shop deleted it and the reply was lost: the list read again shows it gone, with nothing to tell.
    ['a reply cut after the delete', { kind: 'cut' as const }, undefined, false],
  ])('a delete answered by %s shows the list as the shop holds it', async (_what, fault, message, kept) => {
    await open(['/Addresses']);
    await screen.findByText(ENTRY_1);
    await shop().fault({ path: DELETE, ...fault });
    fireEvent.press(card('1').getByRole('button', { name: 'Delete address' }));
    await screen.findByText('Are you sure you want to delete this address?');
    press('Yes');
    // One load for the visit and one after the delete, even when the delete itself failed.
    await waitFor(async () => expect(await listLoads()).toBe(2));
    if (message) await waitFor(() => expect(snackbars()).toEqual([message]));
    await waitFor(() => expect(screen.queryByText(ENTRY_1) !== null).toBe(kept));
    // Compared again once the list has settled, so a message where none is expected, or a second
    // one, fails the test.
    expect(snackbars()).toEqual(message ? [message] : []);
    // Asks the shop through a separate provider, so the result does not depend on what the screen
    // believes.
    const onShop = (await new AuthProvider().getAddressList()).map((e) => e.id);
    expect(onShop.includes('1')).toBe(kept);
  });

  // The cut reply hides that the delete went through, and the dropped list read removes the means
  // to find out. The app can then only keep the entry and admit that it does not know.
  it('a delete whose reply and check both fail keeps the entry and says the shop did not confirm', async () => {
    await open(['/Addresses']);
    await screen.findByText(ENTRY_1);
    // Both faults are set after the first load has filled the screen, so the dropped read is the
    // check after the delete.
    await shop().fault([
      { path: DELETE, kind: 'cut' },
      { path: LIST, kind: 'drop' },
    ]);
    fireEvent.press(card('1').getByRole('button', { name: 'Delete address' }));
    await screen.findByText('Are you sure you want to delete this address?');
    press('Yes');
    await waitFor(() => expect(snackbars()).toEqual([DELETE_UNCONFIRMED]));
    expect(screen.getByText(ENTRY_1)).toBeTruthy();
  });
});

describe('address forms', () => {
  // District and region are never filled in, which shows that they are optional.
  it('checks the new entry in screen order, with its own wording, and takes an 11-character number', async () => {
    await open(['/Addresses'], ['/NewAddress']);
    await screen.findByText('Add Address');
    // Every step after the first acts on the form, and the message beside it names the next thing
    // found wrong. The first does nothing, so an empty form complains about the first name. Three
    // spaces leave the address line's complaint standing, and a number of 10 characters is
    // refused.
    const steps: [() => void, string][] = [
      [() => undefined, 'Please Enter First Name'],
      [() => type('First Name', ' Mei '), 'Please Enter Last Name'],
      [() => type('Last Name', 'Chan'), 'Please Enter Address Line 1'],
      [() => type('Address Line 1', '   '), 'Please Enter Address Line 1'],
      [() => type('Address Line 1', '1 Queen St'), 'Please Enter Country'],
      [() => chooseCountry('Maccau'), 'Please Enter Mobile Number'],
      [() => type('Mobile Number', '8529123456'), 'Please Enter Valid Mobile Number'],
    ];
    // snackbars() returns all messages so far, so the expected list grows with the steps.
    // Comparing it whole proves that a press of "Save" gives one message, not one per faulty
    // field.
    const expected: string[] = [];
    for (const [step, message] of steps) {
      step();
      press('Save');
      expected.push(message);
      expect(snackbars()).toEqual(expected);
    }
    // With 11 characters the number passes, and the e-mail becomes the next complaint.
    type('Mobile Number', '85291234567');
    type('Email Address', 'mei.example');
    press('Save');
    expect(snackbars()).toEqual([...expected, 'Please Enter Valid Email Address']);
    // None of the refused saves may have reached the shop.
    expect(await requestsTo(shop(), ADD)).toEqual([]);

    // An empty e-mail is fine; the texts go trimmed, the country as the shop stores it.
    type('Email Address', '');
    press('Save');
    await onRoute('/Addresses');
    const [add] = await requestsTo(shop(), ADD);
    // Comparing entries instead of an object checks the order of the fields as well as their
    // values. " Mei " was typed and 'Mei' is sent.
    expect(Object.entries(add.form)).toEqual([
      ['first_name', 'Mei'],
      ['last_name', 'Chan'],
      ['address_1', '1 Queen St'],
      ['address_2', ''],
      ['city', ''],
      ['state', ''],
      ['country', 'Maccau'],
      ['phone', '85291234567'],
      ['email', ''],
    ]);
  });

  // Fills in the two optional fields and follows them to the request and to the card's text. The
  // number here starts with a plus sign, which the check accepts.
  it('keeps the district and region typed in, and the address book shows them', async () => {
    await openAddFromBook();
    type('First Name', 'Mei');
    type('Last Name', 'Chan');
    type('Address Line 1', '1 Queen St');
    type('District / City', ' Central ');
    type('Region', 'Hong Kong Island');
    chooseCountry('Hong Kong');
    type('Mobile Number', '+85291234567');
    press('Save');
    await onRoute('/Addresses');
    // Two routes, the dashboard and the book: the form closed back to the book that opened it
    // instead of pushing another one.
    expect(currentRoute().depth).toBe(2);
    expect(await screen.findByText('1 Queen St, Central, Hong Kong Island, Hong Kong')).toBeTruthy();
    const [add] = await requestsTo(shop(), ADD);
    expect(add.form).toMatchObject({ city: 'Central', state: 'Hong Kong Island' });
  });

  // The company has no field on the form, so it must be carried from the loaded entry into the
  // request, or an edit would wipe it.
  it('updates an entry, sending back its hidden company, then reloads the list', async () => {
    await open(['/Addresses']);
    await screen.findByText(ENTRY_2);
    fireEvent.press(card('2').getByRole('button', { name: 'Edit address' }));
    await onRoute('/AddAddress');
    expect(screen.getByText('Update Address')).toBeTruthy();
    expect(
      ['First Name', 'District / City', 'Region', 'Country', 'Mobile Number'].map((hint) => fieldText(hint)),
    ).toEqual(['Ann', 'Sé', 'Macau Peninsula', 'Maccau', '66123456']);
    // The seeded number is short: this screen words the check its own way.
    press('Save');
    // The seeded 66123456 has only 8 characters, so even an untouched entry can't be saved until
    // its number is completed.
    expect(snackbars()).toEqual(['Please enter valid mobile number']);

    const loadsBefore = await listLoads();
    type('Last Name', 'Lee-Ho');
    // The characters &, = and # have meaning in a query string, so this text arrives whole only if
    // it is encoded.
    type('Address Line 1', 'Rua 5 & 6 = #7');
    type('Mobile Number', '85366123456');
    press('Save');
    await onRoute('/Addresses');
    const [edit] = await requestsTo(shop(), EDIT);
    // An exact comparison: a field that is lost or added fails the test. Here edit_id is the entry
    // and userid the customer, and both happen to be 2.
    expect(edit.query).toEqual({
      edit_id: '2',
      userid: '2',
      reference_field: 'ty',
      first_name: 'Ann',
      last_name: 'Lee-Ho',
      billing_company: 'Lee & Co.',
      address_1: 'Rua 5 & 6 = #7',
      address_2: '15.º andar',
      city: 'Sé',
      state: 'Macau Peninsula',
      country: 'Maccau',
      email: 'ann.lee@work.velmora.test',
      phone: '85366123456',
    });
    // Exactly one reload follows the closing of the form.
    await waitFor(async () => expect(await listLoads()).toBe(loadsBefore + 1));
    expect(await screen.findByText('Ann Lee-Ho')).toBeTruthy();
    expect(screen.getByText('Rua 5 & 6 = #7, 15.º andar, Sé, Macau Peninsula, Maccau')).toBeTruthy();
  });

  // The second row's message contains a tag and an HTML entity. The snackbar must show plain text,
  // so <b>phone</b> &amp; more becomes "phone & more".
  it.each([
    ['a dropped connection', { kind: 'drop' as const }, COULD_NOT_SAVE],
    [
      "the shop's refusal",
      {
        kind: 'error' as const,
        status: 400,
        body: { code: 'rest_invalid_param', message: 'Invalid parameter(s): <b>phone</b> &amp; more', data: {} },
      },
      'Invalid parameter(s): phone & more',
    ],
  ])('after %s, says so, keeps the texts and stays', async (_what, fault, message) => {
    await open(['/Addresses'], ['/NewAddress']);
    await shop().fault({ path: ADD, ...fault });
    type('First Name', 'Mei');
    type('Last Name', 'Chan');
    type('Address Line 1', '1 Queen St');
    chooseCountry('Hong Kong');
    type('Mobile Number', '85291234567');
    press('Save');
    await waitFor(() => expect(snackbars()).toEqual([message]));
    await labelBack();
    expect(currentRoute().name).toBe('/NewAddress');
    // A failed save must not cost the shopper the typed texts, including the country picked from
    // the menu.
    expect([fieldText('First Name'), fieldText('Country'), fieldText('Mobile Number')]).toEqual([
      'Mei',
      'Hong Kong',
      '85291234567',
    ]);
  });

  /** The shop's entries of Mei Chan at 1 Queen St. */
  const meis = async () =>
    (await new AuthProvider().getAddressList()).filter((e) => e.billing_address_1 === '1 Queen St');

  // Fills just the required fields. The address line must stay '1 Queen St', because meis finds
  // the entries on the shop by it.
  function fillMei() {
    type('First Name', 'Mei');
    type('Last Name', 'Chan');
    type('Address Line 1', '1 Queen St');
    chooseCountry('Hong Kong');
    type('Mobile Number', '85291234567');
  }

  // These replies can't be read as success, and the shop saved nothing, so the plain failure
  // message is expected and not the unconfirmed one.
  it.each([
    ['an HTML error page', 'html' as const],
    ['malformed JSON', 'malformed' as const],
  ])('an add answered by %s says it could not save, and the shop has no entry', async (_what, kind) => {
    await open(['/Addresses'], ['/NewAddress']);
    await shop().fault({ path: ADD, kind });
    fillMei();
    press('Save');
    await waitFor(() => expect(snackbars()).toEqual([COULD_NOT_SAVE]));
    expect(currentRoute().name).toBe('/NewAddress');
    expect(await meis()).toEqual([]);
  });

  // Opened from the book's own button, because the book reloads only when a form it opened closes,
  // and the new name has to appear there.
  it('an add whose reply was cut after the shop saved it closes as saved, with one entry on the shop', async () => {
    await openAddFromBook();
    await shop().fault({ path: ADD, kind: 'cut' });
    fillMei();
    press('Save');
    await onRoute('/Addresses');
    // The lost reply is settled without telling the shopper anything.
    expect(snackbars()).toEqual([]);
    expect(await screen.findByText('Mei Chan')).toBeTruthy();
    expect(await meis()).toHaveLength(1);
  });

  // The first "Save" does store the entry, but neither its reply nor the list read gets through. A
  // second blind request would then create a duplicate.
  it('when neither the add nor the check is answered, "Save" again checks first and adds no second copy', async () => {
    await open(['/Addresses'], ['/NewAddress']);
    await screen.findByText('Add Address');
    await shop().fault([
      { path: ADD, kind: 'cut' },
      { path: LIST, kind: 'drop' },
    ]);
    fillMei();
    press('Save');
    await waitFor(() => expect(snackbars()).toEqual([SAVE_UNCONFIRMED]));
    expect(currentRoute().name).toBe('/NewAddress');
    await labelBack();
    press('Save');
    await onRoute('/Addresses');
    // Still one add request after two presses of "Save": the second found the entry on the shop
    // and closed the form.
    expect(await requestsTo(shop(), ADD)).toHaveLength(1);
    expect(await meis()).toHaveLength(1);
  });

  // Success can't be judged by a new entry here, so the stored entry itself is compared: its
  // number on the shop must be the one typed.
  it('an update whose reply was cut is read back and closes as saved', async () => {
    await open(['/Addresses']);
    await screen.findByText(ENTRY_2);
    fireEvent.press(card('2').getByRole('button', { name: 'Edit address' }));
    await onRoute('/AddAddress');
    await shop().fault({ path: EDIT, kind: 'cut' });
    type('Mobile Number', '85366123456');
    press('Save');
    await onRoute('/Addresses');
    expect(snackbars()).toEqual([]);
    const [entry] = (await new AuthProvider().getAddressList()).filter((e) => e.id === '2');
    expect(entry.billing_phone).toBe('85366123456');
  });

  // The 600 ms delay keeps the first request open while the second and third presses arrive.
  it('ignores presses while its request is under way, so the entry is stored once', async () => {
    await open(['/Addresses'], ['/NewAddress']);
    await shop().fault({ path: ADD, kind: 'delay', delayMs: 600 });
    type('First Name', 'Mei');
    type('Last Name', 'Chan');
    type('Address Line 1', '1 Queen St');
    chooseCountry('Hong Kong');
    type('Mobile Number', '85291234567');
    press('Save');
    press('Save');
    press('Save');
    await onRoute('/Addresses');
    // The form closing is not proof enough, since three stored copies would close it as well; the
    // count of requests is.
    expect(await requestsTo(shop(), ADD)).toHaveLength(1);
  });
});

// Covers both answers to the default address question. The order gets the address either way, so
// these tests look at what is written to the shop and to the device.
describe('address selection', () => {
  /** The Macau entry, whole, as the delivery address: nothing of the address it replaces. */
  const MACAU = ANN_MACAU_ADDRESS;

  // Finds the card by its spoken label, name and address joined. It returns once the dashboard is
  // back, which happens before the default address has been saved, so callers that answer "Yes"
  // must wait for the result themselves.
  async function chooseMacau(answer: 'Yes' | 'No') {
    await open(['/SelectAressesScreen']);
    fireEvent.press(await screen.findByRole('button', { name: `Ann Lee, ${ENTRY_2}` }));
    expect(await screen.findByText('Set Default Address')).toBeTruthy();
    press(answer);
    await onRoute('/dashboard');
  }

  // Reads customer 2 from the shop with a new provider, as plain data that can be compared with
  // MACAU.
  const shopBilling = async () => (await new AuthProvider().getUserDetails('2')).billing?.toJson();

  it('"No" hands the entry back for this order and changes nothing on the shop or the device', async () => {
    const before = await signedIn(shop());
    await chooseMacau('No');
    expect(await storedRecord()).toEqual(before);
    // Saving the default is a PUT, so having none shows that "No" wrote nothing.
    expect((await shop().requests()).filter((r) => r.method === 'PUT')).toEqual([]);
  });

  // The billing address is replaced whole, and the shipping address beside it must stay as it was.
  it('"Yes" makes the whole entry the billing address on the shop and on the device', async () => {
    const before = await signedIn(shop());
    await chooseMacau('Yes');
    await waitFor(async () => expect(await shopBilling()).toEqual(MACAU));
    await waitFor(async () => expect((await storedRecord()).billing).toEqual(MACAU));
    expect((await storedRecord()).shipping).toEqual(before.shipping);
    expect(snackbars()).toEqual([]);
  });

  it('"Yes" whose reply was cut after the shop saved it is read back, with nothing to tell', async () => {
    await signedIn(shop());
    // Limited to PUT because the customer is read from the same path; a fault on both would also
    // break the read that confirms the save.
    await shop().fault({ path: CUSTOMER, method: 'PUT', kind: 'cut' });
    await chooseMacau('Yes');
    await waitFor(async () => expect((await storedRecord()).billing).toEqual(MACAU));
    expect(snackbars()).toEqual([]);
  });

  // A refusal's reason is added in brackets after the fixed text, whereas a dropped connection has
  // no reason to add. In both cases the screen has already closed and the order keeps the address.
  it.each([
    ['a dropped connection', { kind: 'drop' as const }, DEFAULT_NOT_SAVED],
    [
      "the shop's refusal",
      {
        kind: 'error' as const,
        status: 400,
        body: { code: 'rest_invalid_param', message: 'Invalid parameter(s): billing', data: {} },
      },
      `${DEFAULT_NOT_SAVED} (Invalid parameter(s): billing)`,
    ],
  ])('"Yes" refused by %s says so, and neither shop nor device takes it', async (_what, fault, message) => {
    const before = await signedIn(shop());
    await shop().fault({ path: CUSTOMER, method: 'PUT', ...fault });
    await chooseMacau('Yes');
    await waitFor(() => expect(snackbars()).toEqual([message]));
    // The device's record must not run ahead of the shop: when the shop did not take the address,
    // both still hold the earlier one.
    expect((await storedRecord()).billing).toEqual(before.billing);
    expect(await shopBilling()).toEqual(before.billing);
  });

  // With no customer record, choosing stops before it closes the dialog or the screen, so the
  // question stays open.
  it('without a stored customer record writes nothing and keeps asking', async () => {
    await signedIn(shop());
    await AsyncStorage.removeItem('user_details');
    Preferences.resetForNewLaunch();
    // Not above the dashboard, whose start-up refresh would store the record again.
    await openRoutes(['/reset'], ['/SelectAressesScreen']);
    fireEvent.press(await screen.findByRole('button', { name: `Ann Lee, ${ENTRY_1}` }));
    await screen.findByText('Set Default Address');
    press('Yes');
    // The expected result is that nothing changes, so there is no event to wait for; the pause
    // gives the press time to have an effect if it had one.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(screen.getByText('Set Default Address')).toBeTruthy();
    expect(currentRoute().name).toBe('/SelectAressesScreen');
    // The choice must not have written a customer record of its own either.
    expect((await storedPrefs()).user_details).toBeUndefined();
  });
});
