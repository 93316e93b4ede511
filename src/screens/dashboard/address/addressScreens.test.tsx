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
import { getAddressText } from './addressText';

jest.setTimeout(30_000);

const { shop, snackbars } = withAccountShop();

const LIST = '/wp-json/custom-address-list/address-list';
const ADD = '/wp-json/custom-address/address';
const EDIT = '/wp-json/custom-address-edit/address-edit';
const DELETE = '/wp-json/custom-address-delete/address_delete';

const ENTRY_1 = 'Flat 12B, Harbour View Tower,8 Harbour Road,Wan Chai,Hong Kong Island,Hong Kong';
const ENTRY_2 = 'Avenida da Praia Grande 429,15.º andar,Sé,Macau Peninsula,Maccau';

const card = (id: string) => within(screen.getByTestId(`address-${id}`));

async function open(...routes: Parameters<typeof openRoutes>) {
  await signedIn(shop());
  await openRoutes(['/dashboard', { selected_tab: DashboardTab.profile }], ...routes);
}

function chooseCountry(country: string) {
  press('Country');
  fireEvent.press(screen.getByRole('menuitem', { name: country }));
}

async function listLoads() {
  return (await requestsTo(shop(), LIST)).length;
}

// First in the file: the lists live at module level, and only a first visit has nothing to show.
describe('address lists', () => {
  it('says a first list that failed could not be loaded, and loads it on "Retry"', async () => {
    await shop().fault({ path: LIST, kind: 'malformed' });
    await open(['/Addresses']);
    expect(await screen.findByText('Could not load your addresses.')).toBeTruthy();
    press('Retry');
    expect(await screen.findByText(ENTRY_1)).toBeTruthy();
    expect(screen.getByText(ENTRY_2)).toBeTruthy();
    expect(card('2').getByText('Ann Lee')).toBeTruthy();
  });

  it('keeps showing the entries of the earlier visit when a later load fails', async () => {
    await open(['/SelectAressesScreen']);
    await screen.findByText(ENTRY_2);
    act(() => pop());
    await shop().fault({ path: LIST, kind: 'drop' });
    act(() => pushNamed('/SelectAressesScreen'));
    await waitFor(async () => expect(await listLoads()).toBe(2));
    expect(screen.getByText(ENTRY_2)).toBeTruthy();
    expect(screen.queryByText('Could not load your addresses.')).toBeNull();
  });

  it("forgets the lists at logout, so a failed load after it never shows the last shopper's entries", async () => {
    await open(['/Addresses']);
    await screen.findByText(ENTRY_1);
    act(() => pop());
    press('Logout');
    press('Yes');
    await onRoute('/login');
    await shop().fault({ path: LIST, kind: 'drop' });
    await open(['/Addresses']);
    expect(await screen.findByText('Could not load your addresses.')).toBeTruthy();
    expect(screen.queryByText(ENTRY_1)).toBeNull();
  });

  it.each([
    [{ billing_address_1: 'L1', billing_address_2: 'L2' }, 'L1,L2,C,S,Hong Kong'],
    [{ billing_address_1: 'L1', billing_address_2: '' }, 'L1,C,S,Hong Kong'],
    [{ billing_address_1: '', billing_address_2: 'L2' }, 'L2,C,S,Hong Kong'],
  ])('writes the address of %j without blanks after the commas', (lines, text) => {
    const entry = new Addresses({ ...lines, billing_city: 'C', billing_state: 'S', billing_country: 'Hong Kong' });
    expect(getAddressText(entry)).toBe(text);
  });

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
    const loads = await listLoads();
    press('Yes');
    await waitFor(async () => expect(await listLoads()).toBe(loads + 1));
    expect((await requestsTo(shop(), DELETE)).map((r) => r.query)).toEqual([{ did: '1' }]);
    await waitFor(() => expect(screen.queryByText(ENTRY_1)).toBeNull());
    expect(screen.getByText(ENTRY_2)).toBeTruthy();
  });
});

describe('address forms', () => {
  it('checks the new entry in screen order, with its own wording, and takes an 11-character number', async () => {
    await open(['/Addresses'], ['/NewAddress']);
    await screen.findByText('Add Address');
    const steps: [() => void, string][] = [
      [() => undefined, 'Please Enter First Name'],
      [() => type('First Name', ' Mei '), 'Please Enter Last Name'],
      [() => type('Last Name', 'Chan'), 'Please Enter Address Line 1'],
      [() => type('Address Line 1', '   '), 'Please Enter Address Line 1'],
      [() => type('Address Line 1', '1 Queen St'), 'Please Enter Country'],
      [() => chooseCountry('Maccau'), 'Please Enter Mobile Number'],
      [() => type('Mobile Number', '8529123456'), 'Please Enter Valid Mobile Number'],
    ];
    const expected: string[] = [];
    for (const [step, message] of steps) {
      step();
      press('Save');
      expected.push(message);
      expect(snackbars()).toEqual(expected);
    }
    type('Mobile Number', '85291234567');
    type('Email Address', 'mei.example');
    press('Save');
    expect(snackbars()).toEqual([...expected, 'Please Enter Valid Email Address']);
    expect(await requestsTo(shop(), ADD)).toEqual([]);

    // An empty e-mail is fine; the texts go trimmed, the country as the shop stores it.
    type('Email Address', '');
    press('Save');
    await onRoute('/Addresses');
    const [add] = await requestsTo(shop(), ADD);
    expect(Object.entries(add.form)).toEqual([
      ['first_name', 'Mei'],
      ['last_name', 'Chan'],
      ['address_1', '1 Queen St'],
      ['address_2', ''],
      ['country', 'Maccau'],
      ['phone', '85291234567'],
      ['email', ''],
    ]);
  });

  it('after adding from the selection, lands on a fresh address book beneath nothing but the opener', async () => {
    await open(['/SelectAressesScreen']);
    await screen.findByText(ENTRY_1);
    press('Add address');
    await onRoute('/NewAddress');
    type('First Name', 'Mei');
    type('Last Name', 'Chan');
    type('Address Line 1', '1 Queen St');
    chooseCountry('Hong Kong');
    type('Mobile Number', '+85291234567');
    press('Save');
    await onRoute('/Addresses');
    expect(currentRoute().depth).toBe(2);
    // The list kept from an earlier visit may show first; the new entry arrives with the fresh one.
    expect(await screen.findByText('1 Queen St,,,Hong Kong')).toBeTruthy();
  });

  it('updates an entry, sending back its hidden company, city and state, then reloads the list', async () => {
    await open(['/Addresses']);
    await screen.findByText(ENTRY_2);
    fireEvent.press(card('2').getByRole('button', { name: 'Edit address' }));
    await onRoute('/AddAddress');
    expect(screen.getByText('Update Address')).toBeTruthy();
    expect([fieldText('First Name'), fieldText('Country'), fieldText('Mobile Number')]).toEqual([
      'Ann',
      'Maccau',
      '66123456',
    ]);
    // The seeded number is short: this screen words the check its own way.
    press('Save');
    expect(snackbars()).toEqual(['Please enter valid mobile number']);

    const loadsBefore = await listLoads();
    type('Last Name', 'Lee-Ho');
    type('Address Line 1', 'Rua 5 & 6 = #7');
    type('Mobile Number', '85366123456');
    press('Save');
    await onRoute('/Addresses');
    const [edit] = await requestsTo(shop(), EDIT);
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
    await waitFor(async () => expect(await listLoads()).toBe(loadsBefore + 1));
    expect(await screen.findByText('Ann Lee-Ho')).toBeTruthy();
    expect(screen.getByText('Rua 5 & 6 = #7,15.º andar,Sé,Macau Peninsula,Maccau')).toBeTruthy();
  });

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
    expect([fieldText('First Name'), fieldText('Country'), fieldText('Mobile Number')]).toEqual([
      'Mei',
      'Hong Kong',
      '85291234567',
    ]);
  });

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
    expect(await requestsTo(shop(), ADD)).toHaveLength(1);
  });
});

describe('address selection', () => {
  it('writes the chosen entry into the stored billing address, keeps its city and state, and closes', async () => {
    await open(['/SelectAressesScreen']);
    const before = await storedRecord();
    fireEvent.press(await screen.findByRole('button', { name: `Ann Lee, ${ENTRY_2}` }));
    expect(await screen.findByText('Set Default Address')).toBeTruthy();
    press('No');
    await waitFor(() => expect(screen.queryByText('Set Default Address')).toBeNull());
    expect(await storedRecord()).toEqual(before);

    fireEvent.press(screen.getByRole('button', { name: `Ann Lee, ${ENTRY_2}` }));
    await screen.findByText('Are you sure you want to save this address as a default address?');
    press('Yes');
    await onRoute('/dashboard');
    const after = await storedRecord();
    expect(after.billing).toEqual({
      ...before.billing,
      first_name: 'Ann',
      last_name: 'Lee',
      address_1: 'Avenida da Praia Grande 429',
      address_2: '15.º andar',
      country: 'Maccau',
      phone: '66123456',
      email: 'ann.lee@work.velmora.test',
    });
    expect(after.billing.city).toBe(before.billing.city);
    expect(after.shipping).toEqual(before.shipping);
  });

  it('without a stored customer record writes nothing and keeps asking', async () => {
    await signedIn(shop());
    await AsyncStorage.removeItem('user_details');
    Preferences.resetForNewLaunch();
    // Not above the dashboard, whose start-up refresh would store the record again.
    await openRoutes(['/reset'], ['/SelectAressesScreen']);
    fireEvent.press(await screen.findByRole('button', { name: `Ann Lee, ${ENTRY_1}` }));
    await screen.findByText('Set Default Address');
    press('Yes');
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(screen.getByText('Set Default Address')).toBeTruthy();
    expect(currentRoute().name).toBe('/SelectAressesScreen');
    expect((await storedPrefs()).user_details).toBeUndefined();
  });
});
