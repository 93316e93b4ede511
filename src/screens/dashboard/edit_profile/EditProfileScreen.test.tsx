/*
 * Drives the edit-profile form through the app's routes against a test shop, and checks what the
 * shopper is told, what was sent and what the session has stored. Each test starts from
 * openEditProfile, which signs Ann in, waits for the filled form and empties the request log.
 * Tests that need a refusal, a lost request or a slow one set it up with fault after that start
 * and before the press on Save.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DashboardTab } from '@/app/navigation';

import {
  ANN,
  currentRoute,
  fieldText,
  labelBack,
  onRoute,
  openRoutes,
  press,
  requestsTo,
  signedIn,
  storedRecord,
  type,
  withAccountShop,
} from '../../../../test-support/accountKit';
import { COULD_NOT_SAVE } from '@/components/saveFailure';
import { EMAIL_TAKEN, INVALID_EMAIL } from '@/utility/shopMessage';

// Well above Jest's default of 5 seconds, since each test signs in and walks through several
// routes before its own steps begin.
jest.setTimeout(30_000);

const { shop, snackbars } = withAccountShop();

const CUSTOMER = `/wp-json/wc/v3/customers/${ANN.id}`;
/**
 * Filtered by method so that a read of the same customer path is not counted as a save.
 */
const puts = async () => (await requestsTo(shop(), CUSTOMER)).filter((r) => r.method === 'PUT');

async function openEditProfile() {
  await signedIn(shop());
  await openRoutes(['/dashboard', { selected_tab: DashboardTab.profile }]);
  await screen.findByText('Ann Lee');
  press('Edit profile');
  await onRoute('/EditProfile');
  // The hook fills the fields only after its read of the stored record, later than the route
  // opens. A test that typed before this could have its text overwritten.
  await waitFor(() => expect(fieldText('First Name')).toBe('Ann'));
  expect([fieldText('Last Name'), fieldText('Email Address')]).toEqual(['Lee', ANN.email]);
  // Drops the requests made on the way here, so that puts() counts only what the test itself
  // causes.
  await shop().clearRequests();
}

describe('edit profile', () => {
  // Each case leaves one more field filled from the top. With the last name and e-mail emptied,
  // for example, two checks fail and only the last name's message may show.
  it.each([
    [['First Name', 'Last Name', 'Email Address'], 'Please enter firstname.'],
    [['Last Name', 'Email Address'], 'Please enter lastname.'],
    [['Email Address'], 'Please enter email.'],
  ])('with %j emptied, only the first in screen order is named and nothing is sent', async (fields, message) => {
    await openEditProfile();
    for (const field of fields) type(field, '');
    press('Save');
    expect(snackbars()).toEqual([message]);
    // A refused form must give the button back, or the shopper could not correct the field and
    // save.
    expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState).toMatchObject({ busy: false });
    expect(await puts()).toEqual([]);
  });

  it('saves the texts as typed, stores the reply and returns to the profile, which shows it', async () => {
    await openEditProfile();
    type('Last Name', 'Lee-Chan ');
    press('Save');
    await onRoute('/dashboard');
    // The default normalizer trims the text on screen, so the name with its trailing blank would
    // not be found. The identity function keeps it.
    expect(await screen.findByText('Ann Lee-Chan ', { normalizer: (t) => t })).toBeTruthy();
    const [put] = await puts();
    expect(put.form).toEqual({ email: ANN.email, first_name: 'Ann', last_name: 'Lee-Chan ' });
    expect(await storedRecord()).toMatchObject({ last_name: 'Lee-Chan ', email: ANN.email, message: '' });
  });

  // Each address breaks a different rule: no @ sign, no dot in the domain, a blank inside, two
  // dots in a row, and nothing before the @.
  it.each(['ann', 'ann@velmora', 'ann lee@velmora.test', 'ann@velmora..test', '@velmora.test'])(
    'refuses the e-mail %j before sending anything',
    async (address) => {
      await openEditProfile();
      type('Email Address', address);
      press('Save');
      expect(snackbars()).toEqual([INVALID_EMAIL]);
      expect(await puts()).toEqual([]);
    },
  );

  it('sends the e-mail without the blanks around it', async () => {
    await openEditProfile();
    type('Email Address', ' ann.lee@work.velmora.test ');
    press('Save');
    await onRoute('/dashboard');
    const [put] = await puts();
    expect(put.form.email).toBe('ann.lee@work.velmora.test');
    expect((await storedRecord()).email).toBe('ann.lee@work.velmora.test');
  });

  it.each([
    ['an e-mail another account holds', undefined, EMAIL_TAKEN],
    [
      "an e-mail the shop's own check refuses",
      {
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): email',
        data: { status: 400, params: { email: 'Invalid email address.' } },
      },
      INVALID_EMAIL,
    ],
  ])('tells %s in plain words, stays and keeps the stored e-mail', async (_what, body, message) => {
    await openEditProfile();
    // The first case has no body, so no fault is set and the test shop itself answers for the
    // address typed below. The second case forces a 400 reply that names the email parameter.
    if (body) await shop().fault({ path: CUSTOMER, method: 'PUT', kind: 'error', status: 400, body });
    type('Email Address', 'ben@velmora.test');
    press('Save');
    await waitFor(() => expect(snackbars()).toEqual([message]));
    expect(currentRoute().name).toBe('/EditProfile');
    expect((await storedRecord()).email).toBe(ANN.email);
  });

  it('says a failed request did not save, keeps what was typed, and takes the next press', async () => {
    await openEditProfile();
    await shop().fault({ path: CUSTOMER, method: 'PUT', kind: 'drop' });
    type('Last Name', 'Chan');
    press('Save');
    await waitFor(() => expect(snackbars()).toEqual([COULD_NOT_SAVE]));
    // A press during a request is ignored, so the second Save has to wait until the button is
    // ready again.
    await labelBack();
    expect(fieldText('Last Name')).toBe('Chan');
    expect((await storedRecord()).last_name).toBe('Lee');
    // The same text goes out again without being retyped, and this time the request is not
    // dropped.
    press('Save');
    await onRoute('/dashboard');
    expect((await storedRecord()).last_name).toBe('Chan');
  });

  it('ignores presses while its request is under way', async () => {
    await openEditProfile();
    // The delay keeps the first request open while the other presses land; without it they might
    // come after the reply and prove nothing.
    await shop().fault({ path: CUSTOMER, method: 'PUT', kind: 'delay', delayMs: 600 });
    press('Save');
    press('Save');
    press('Save');
    await onRoute('/dashboard');
    expect(await puts()).toHaveLength(1);
  });

  it('moves from field to field on Enter and saves once from the last, as the button does', async () => {
    await openEditProfile();
    await shop().fault({ path: CUSTOMER, method: 'PUT', kind: 'delay', delayMs: 300 });
    type('First Name', 'Annie');
    // Enter on the first field must only move on, hence the check that nothing was sent. The two
    // Enters on the last field both fall within the 300 ms delay and must give one request.
    fireEvent(screen.getByLabelText('First Name'), 'submitEditing');
    expect(await puts()).toEqual([]);
    fireEvent(screen.getByLabelText('Email Address'), 'submitEditing');
    fireEvent(screen.getByLabelText('Email Address'), 'submitEditing');
    await onRoute('/dashboard');
    const sent = await puts();
    expect(sent).toHaveLength(1);
    expect(sent[0].form).toMatchObject({ first_name: 'Annie' });
  });
});
