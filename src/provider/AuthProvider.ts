import { forgetSession, SESSION_END_PATH } from '@/api/gatewaySession';
import {
  isWordPressError,
  type Query,
  readList,
  readRecord,
  refusalOf,
  sendStoreRequest,
  StoreApiError,
  storeCall,
} from '@/api/storeApi';
import { Addresses } from '@/model/Addresses';
import { ForgotModel } from '@/model/ForgotModel';
import { asObject, type Json, type JsonObject, textForm } from '@/model/json';
import { LoginModel } from '@/model/LoginModel';
import { RegisterModel } from '@/model/RegisterModel';
import { SliderData } from '@/model/SliderData';
import { ChangeNotifier } from '@/state/ChangeNotifier';

import { customerIdText, keepNonce } from './session';

const CUSTOMERS = '/wp-json/wc/v3/customers';

// WordPress's answer for a path no plugin registered: the shop lacks that endpoint of its own.
const NO_ROUTE = 'rest_no_route';

const isNoRoute = (value: Json) => isWordPressError(value) && value.code === NO_ROUTE;

/** Whether a failure is the shop lacking one of its own endpoints (a stock WooCommerce shop). */
export function isMissingShopEndpoint(error: unknown): boolean {
  return error instanceof StoreApiError && error.code === NO_ROUTE;
}

const asObjectOf =
  (what: string) =>
  (value: unknown): JsonObject =>
    asObject(value, what);

/**
 * Account, address book and banners. Its operations never notify; a shop error reply to a customer
 * call reads as a `RegisterModel` whose `message` holds the shop's text.
 */
export class AuthProvider extends ChangeNotifier {
  /** Set by `getNonce`; "" until a reply arrives. */
  nonce = '';

  /** The home banners, in reply order; true/false elements of the reply are skipped. */
  async getSlider(): Promise<SliderData[]> {
    const value = await storeCall({ method: 'GET', path: '/wp-json/lumora/v1/bannerimages/' });
    // A shop without the banner endpoint simply has no banners.
    if (isNoRoute(value)) return [];
    const banners = readList(value, (e) => e, 'SliderData').filter((e) => typeof e !== 'boolean');
    return banners.map(SliderData.fromJson);
  }

  /**
   * Signs in by user name or e-mail. A reply without `ID` is a failed sign-in; an error object other
   * than WordPress's refusal of the name or password fails with StoreApiError (the shop itself failed).
   */
  async login(username: string, password: string, fcmToken: string): Promise<LoginModel> {
    const form: Query = [
      ['username', username],
      ['password', password],
      ['fcmtoken', fcmToken],
    ];
    return loginCall('/wp-json/custom-plugin/login', form);
  }

  /**
   * Signs in the shop account of an e-mail confirmed by Google or Apple. Through a shop gateway the
   * Firebase identity token goes in its place: the gateway signs in the e-mail the token proves.
   */
  async solciaLogin(email: string, fcmToken: string, idToken?: string): Promise<LoginModel> {
    return loginCall('/wp-json/social-link/slink', [
      idToken === undefined ? ['email', email] : ['id_token', idToken],
      ['fcmtoken', fcmToken],
    ]);
  }

  /** Ends the shop gateway's session of this device or browser; forgotten here whatever the gateway answers. */
  async endSession(): Promise<void> {
    try {
      await sendStoreRequest({ method: 'POST', path: SESSION_END_PATH });
    } finally {
      await forgetSession();
    }
  }

  /** Fetches a registration nonce into `nonce` and the `nonce` preference. Fails leaving `nonce` as it was. */
  async getNonce(): Promise<void> {
    const value = await storeCall({
      method: 'GET',
      path: '/api/get_nonce/',
      query: [
        ['controller', 'user'],
        ['method', 'register'],
      ],
    });
    const nonce = textForm(readRecord(value, asObjectOf('nonce'), 'nonce'), 'nonce', '');
    this.nonce = nonce;
    await keepNonce(nonce);
  }

  /** Creates a customer. `message` "" means created; otherwise it is the shop's reason. */
  async register(
    firstName: string,
    lastName: string,
    username: string,
    email: string,
    password: string,
  ): Promise<RegisterModel> {
    const value = await storeCall({
      method: 'POST',
      path: CUSTOMERS,
      body: {
        form: [
          ['email', email],
          ['first_name', firstName],
          ['last_name', lastName],
          ['username', username],
          ['password', password],
        ],
      },
    });
    return readRecord(value, RegisterModel.fromJson, 'RegisterModel');
  }

  /**
   * Asks the shop to send a password reset to a user name or e-mail. Success only when `status` is "ok".
   * A WordPress error object (the shop failing, not the account) fails with StoreApiError.
   */
  async forgotPassword(userLogin: string): Promise<ForgotModel> {
    const reply = await sendStoreRequest({
      method: 'GET',
      path: '/api/user/retrieve_password/',
      query: [['user_login', userLogin]],
    });
    if (isWordPressError(reply.value)) throw refusalOf(reply);
    return readRecord(reply.value, ForgotModel.fromJson, 'ForgotModel');
  }

  /** The customer record of `id`; `message` "" means it is valid. */
  async getUserDetails(id: string): Promise<RegisterModel> {
    const value = await storeCall({ method: 'GET', path: `${CUSTOMERS}/${encodeURIComponent(id)}` });
    return readRecord(value, RegisterModel.fromJson, 'RegisterModel');
  }

  /** Saves e-mail, first and last name of `record` to the signed-in customer; answers the shop's record. */
  async editProfile(record: RegisterModel): Promise<RegisterModel> {
    const id = await customerIdText();
    const value = await storeCall({
      method: 'PUT',
      path: `${CUSTOMERS}/${encodeURIComponent(id)}`,
      body: {
        form: [
          ['email', record.email],
          ['first_name', record.first_name],
          ['last_name', record.last_name],
        ],
      },
    });
    return readRecord(value, RegisterModel.fromJson, 'RegisterModel');
  }

  /** The signed-in customer's address book, in reply order. */
  async getAddressList(): Promise<Addresses[]> {
    const value = await storeCall({
      method: 'POST',
      path: '/wp-json/custom-address-list/address-list',
      query: [['userid', await customerIdText()]],
    });
    return readList(value, Addresses.fromJson, 'Addresses');
  }

  /**
   * Adds an address-book entry. Answers 1 once saved; fails with a StoreApiError carrying the shop's
   * message when the shop refuses (HTTP 400 or more, or a WordPress error object). The district and
   * region go only when given, under the names the edit uses.
   */
  async addAddress(
    firstName: string,
    lastName: string,
    address1: string,
    address2: string,
    country: string,
    phone: string,
    email: string,
    city?: string,
    state?: string,
  ): Promise<1> {
    return confirmed(
      await sendStoreRequest({
        method: 'POST',
        path: '/wp-json/custom-address/address',
        query: [['userid', await customerIdText()]],
        body: {
          form: [
            ['first_name', firstName],
            ['last_name', lastName],
            ['address_1', address1],
            ['address_2', address2],
            ...(city === undefined ? [] : ([['city', city]] as const)),
            ...(state === undefined ? [] : ([['state', state]] as const)),
            ['country', country],
            ['phone', phone],
            ['email', email],
          ],
        },
      }),
    );
  }

  /** Replaces entry `id`. Answers 1 once saved; fails like `addAddress` when the shop refuses. */
  async updateAddress(
    id: string,
    firstName: string,
    lastName: string,
    company: string,
    address1: string,
    address2: string,
    city: string,
    state: string,
    country: string,
    phone: string,
    email: string,
  ): Promise<1> {
    return confirmed(
      await sendStoreRequest({
        method: 'POST',
        path: '/wp-json/custom-address-edit/address-edit',
        query: [
          ['edit_id', id],
          ['userid', await customerIdText()],
          ['reference_field', 'ty'],
          ['first_name', firstName],
          ['last_name', lastName],
          ['billing_company', company],
          ['address_1', address1],
          ['address_2', address2],
          ['city', city],
          ['state', state],
          ['country', country],
          ['email', email],
          ['phone', phone],
        ],
      }),
    );
  }

  /** Deletes entry `id`. Answers 1 once deleted; fails like `addAddress` when the shop refuses. */
  async deleteAddress(id: string): Promise<1> {
    return confirmed(
      await sendStoreRequest({
        method: 'POST',
        path: '/wp-json/custom-address-delete/address_delete',
        query: [['did', id]],
      }),
    );
  }
}

// WordPress's answers to a wrong or missing name, e-mail or password: a refused sign-in, not a failure.
const SIGN_IN_REFUSALS = new Set([
  'empty_username',
  'empty_password',
  'empty_email',
  'invalid_username',
  'invalid_email',
  'incorrect_password',
]);

async function loginCall(path: string, form: Query): Promise<LoginModel> {
  // The values travel in a form body so a password never lands in an access log.
  const reply = await sendStoreRequest({ method: 'POST', path, body: { form } });
  if (isWordPressError(reply.value) && !SIGN_IN_REFUSALS.has(reply.value.code)) throw refusalOf(reply);
  return readRecord(reply.value, LoginModel.fromJson, 'LoginModel');
}

function confirmed(reply: Awaited<ReturnType<typeof sendStoreRequest>>): 1 {
  const refusal = refusalOf(reply);
  if (refusal) throw refusal;
  return 1;
}
