// Address-book writes against a real demo shop whose replies go bad: each write × each kind of bad reply.
// What the write answers must be what the shop holds afterwards, however its reply was lost.
import { configureSettings, getSettings } from '@/config/settings';
import { Preferences } from '@/utility/preferences';

import { type FaultKind, startTestShop } from '../../test-support/demoShop';
import { addEntry, deleteEntry, type EntryFields, updateEntry } from './addressBooks';
import { AuthProvider } from './AuthProvider';

type Shop = Awaited<ReturnType<typeof startTestShop>>;

/**
 * Kept before beforeAll points the store URL at the test shop, so afterAll can put the same
 * settings back.
 */
const settings = getSettings();
const auth = new AuthProvider();
let shop: Shop;

const ADD = '/wp-json/custom-address/address';
const EDIT = '/wp-json/custom-address-edit/address-edit';
const DELETE = '/wp-json/custom-address-delete/address_delete';

const MEI: EntryFields = {
  firstName: 'Mei',
  lastName: 'Chan',
  company: '',
  address1: 'Unit 3, 88 Queen’s Road Central',
  address2: '',
  city: 'Central',
  state: 'Hong Kong Island',
  country: 'Hong Kong',
  phone: '85291234567',
  email: '',
};

beforeAll(async () => {
  shop = await startTestShop();
  configureSettings({ ...settings, STORE_BASE_URL: shop.url });
}, 60_000);

afterAll(async () => {
  configureSettings(settings);
  // The shop is still undefined if its start failed, hence the optional call.
  await shop?.stop();
});

beforeEach(async () => {
  // The tests count on the starting entries, ids 1 and 2, so changes made by an earlier test must
  // be gone first.
  await shop.reset();
  const prefs = await Preferences.getInstance();
  await prefs.clear();
  void prefs.setString('user_id', '2');
});

/**
 * Reads the list from the shop again, so a check compares the outcome with what is stored there
 * and not with what the write reported.
 */
const onShop = () => auth.getAddressList();
const meis = async () => (await onShop()).filter((e) => e.billing_first_name === 'Mei');

// Every kind but the cut stops the request before the shop does the work.
const KINDS: [FaultKind, boolean][] = [
  ['html', false],
  ['malformed', false],
  ['error', false],
  ['drop', false],
  ['cut', true],
];

describe.each(KINDS)('a reply of kind "%s"', (kind, done) => {
  it(`to an add answers ${done ? 'done, with the new entry' : 'failed'}, and the shop holds one copy or none`, async () => {
    // Only the add's own path goes bad. The address list can still be read, which is what lets a
    // cut reply be settled as done.
    await shop.fault({ path: ADD, kind });
    const outcome = await addEntry(auth, MEI);
    expect(outcome.kind).toBe(done ? 'done' : 'failed');
    expect(await meis()).toHaveLength(done ? 1 : 0);
    if (outcome.kind === 'done') expect(outcome.entry?.id).toBe((await meis())[0].id);
  });

  it(`to an update answers ${done ? 'done' : 'failed'}, as the entry on the shop shows`, async () => {
    await shop.fault({ path: EDIT, kind });
    const outcome = await updateEntry(auth, '1', { ...MEI, firstName: 'Ann' });
    expect(outcome.kind).toBe(done ? 'done' : 'failed');
    const [entry] = (await onShop()).filter((e) => e.id === '1');
    // The city tells whether the edit landed: entry 1 starts in Wan Chai, and the fields sent say
    // Central.
    expect(entry.billing_city).toBe(done ? 'Central' : 'Wan Chai');
  });

  it(`to a delete answers ${done ? 'done' : 'failed'}, with the list the shop holds`, async () => {
    await shop.fault({ path: DELETE, kind });
    const outcome = await deleteEntry(auth, '1');
    expect(outcome.kind).toBe(done ? 'done' : 'failed');
    // An unknown outcome has no entries to compare. The expression is then false, which matches
    // neither list, so the test fails.
    expect(outcome.kind !== 'unknown' && outcome.entries?.map((e) => e.id)).toEqual(done ? ['2'] : ['1', '2']);
  });
});

describe('a lost reply that cannot be checked', () => {
  it('leaves an add unknown, and the next try finds it and sends nothing', async () => {
    // The add is carried out but its reply is cut, and the list read that would show the new entry
    // is dropped too. Neither success nor failure can be established.
    await shop.fault([
      { path: ADD, kind: 'cut' },
      { path: '/wp-json/custom-address-list/address-list', kind: 'drop' },
    ]);
    expect((await addEntry(auth, MEI)).kind).toBe('unknown');
    // Forgets the first try's POST, so the empty list expected below speaks of the second try
    // alone.
    await shop.clearRequests();
    expect((await addEntry(auth, MEI, true)).kind).toBe('done');
    expect((await shop.requests()).filter((r) => r.path === ADD)).toEqual([]);
    expect(await meis()).toHaveLength(1);
  });

  it('a refusal is a refusal: nothing is read again, and the next try sends', async () => {
    await shop.fault({ path: ADD, kind: 'error', status: 400, body: { code: 'rest_invalid_param', message: 'No.' } });
    await shop.clearRequests();
    expect((await addEntry(auth, MEI)).kind).toBe('failed');
    // The exact list proves two things: the add was sent once, and no address list was read after
    // the 400.
    expect((await shop.requests()).map((r) => r.path)).toEqual([ADD]);
  });
});
