// Who is signed in. The one module that reads and writes the session's preferences (`isLogin`,
// `isSkipLogin`, `user`, `user_id`, `user_details`, `nonce`); every other module asks it.
import { keepSession, onSessionEnded } from '@/api/gatewaySession';
import type { LoginModel } from '@/model/LoginModel';
import { plainMapText } from '@/model/json';
import { RegisterModel } from '@/model/RegisterModel';
import { signOut as googleSignOut } from '@/platform/googleSignIn';
import { inGatewayMode } from '@/config/settings';
import { ChangeNotifier } from '@/state/ChangeNotifier';
import { debugLog } from '@/utility/debugLog';
import { randomPassword } from '@/utility/nonce';
import { Preferences, type PreferencesStore } from '@/utility/preferences';

import { forgetAddressBooks } from './addressBooks';
import type { AuthenticationProvider } from './AuthenticationProvider';
import type { AuthProvider } from './AuthProvider';

/**
 * How the shop is shown who is signed in. With the shop's own keys on the device the stored customer
 * id is all the shop asks for, so nothing needs keeping; a server that issues its own token for a
 * sign-in keeps and ends it here.
 */
export interface SessionProof {
  /** After the shop accepted a sign-in and before the session is written. */
  begin(reply: LoginModel): Promise<void>;
  /** At sign-out; a failure is logged and does not stop the sign-out. */
  end(): Promise<void>;
}

const storedIdOnly: SessionProof = { begin: async () => undefined, end: async () => undefined };

/** A gateway's token: kept on the device once the sign-in is complete, ended on the gateway at sign-out. */
function gatewayToken(shop: AuthProvider): SessionProof {
  return { begin: () => keepSession(), end: () => shop.endSession() };
}

/** Screens a guest may not open: the login comes first. */
const SIGNED_IN_ONLY: ReadonlySet<string> = new Set([
  '/EditProfile',
  '/OrderHistory',
  '/OrderDetails',
  '/Addresses',
  '/NewAddress',
  '/AddAddress',
  '/PlaceOrder',
  '/CardScreen',
]);

/** Whether the screen of this route name needs a signed-in shopper. */
export function needsShopper(routeName: string): boolean {
  return SIGNED_IN_ONLY.has(routeName);
}

/** The signed-in customer's id (the WooCommerce customer id); undefined for a guest or no one. */
export async function customerId(): Promise<string | undefined> {
  const id = (await Preferences.getInstance()).getString('user_id');
  return id === '' ? undefined : id;
}

/** The customer id as the shop's requests carry it: the text "null" when no one is signed in. */
export async function customerIdText(): Promise<string> {
  return (await customerId()) ?? 'null';
}

/** Whether a shopper has signed in (a guest has not). */
export async function isSignedIn(): Promise<boolean> {
  return (await Preferences.getInstance()).getBool('isLogin') ?? false;
}

/** Whether the launch skips the login screen (signed in, or gone on as a guest). */
export async function skipsLogin(): Promise<boolean> {
  return (await Preferences.getInstance()).getBool('isSkipLogin') ?? false;
}

/** The signed-in customer's record as last stored; undefined for a guest or when it cannot be read. */
export async function customerRecord(): Promise<RegisterModel | undefined> {
  const stored = (await Preferences.getInstance()).getString('user_details');
  if (stored === undefined) return undefined;
  try {
    return RegisterModel.fromJson(JSON.parse(stored));
  } catch (e) {
    // A record the app cannot read is treated as none rather than taking a screen down.
    debugLog('stored customer record unreadable', e);
    return undefined;
  }
}

/** The customer record as `user_details` holds it. */
const recordText = (record: RegisterModel) => JSON.stringify(record.toJson());

/** Replaces the stored customer record; visible to the next read at once. */
export async function keepCustomerRecord(record: RegisterModel): Promise<void> {
  void (await Preferences.getInstance()).setString('user_details', recordText(record));
}

/** Keeps the shop's registration nonce, as the shop's web forms do; the app sends it nowhere. */
export async function keepNonce(nonce: string): Promise<void> {
  void (await Preferences.getInstance()).setString('nonce', nonce);
}

/**
 * Forgets a shopper the shop no longer recognises (the gateway ended the session: the account was deleted
 * or its password changed), as a logout does on this device; the next screen that needs a shopper asks
 * for the login.
 */
async function forgetSignedOutShopper(): Promise<void> {
  if (await isSignedIn()) forgetShopperHere(await Preferences.getInstance());
}

/** What a sign-out forgets on the device: the preferences (a paid purchase being finished stays) and the address lists. */
function forgetShopperHere(prefs: PreferencesStore | undefined): void {
  void prefs?.clear();
  forgetAddressBooks();
}

onSessionEnded(() =>
  forgetSignedOutShopper().catch((e: unknown) => debugLog('ending the session on this device failed', e)),
);

/** How a sign-in ended once the shop answered. Nothing is stored until `commit`. */
export type SignInOutcome =
  | { kind: 'refused' }
  | { kind: 'record-refused'; message: string }
  | { kind: 'signed-in'; commit: () => Promise<void> };

/** A Google or Apple user, as the shop account is made from it. */
export interface SocialAccount {
  firstName: string;
  lastName: string;
  mail: string;
  /** Firebase's identity token for the user, which proves the e-mail to a shop gateway. */
  idToken: string;
}

/**
 * The session: signing in (by password, Google or Apple), going on as a guest, signing out, and which
 * screens need a shopper. One per root; its reads are those of the module above.
 */
export class SessionProvider extends ChangeNotifier {
  constructor(
    private readonly shop: AuthProvider,
    private readonly authentication: AuthenticationProvider,
  ) {
    super();
  }

  private get proof(): SessionProof {
    return inGatewayMode() ? gatewayToken(this.shop) : storedIdOnly;
  }

  readonly customerId = customerId;
  readonly isSignedIn = isSignedIn;
  readonly skipsLogin = skipsLogin;
  readonly customerRecord = customerRecord;
  readonly keepCustomerRecord = keepCustomerRecord;
  readonly needsShopper = needsShopper;

  /** Whether a screen may open now; a guest is sent to the login for the ones that need a shopper. */
  async mayOpen(routeName: string): Promise<boolean> {
    return !needsShopper(routeName) || (await isSignedIn());
  }

  signInWithPassword(username: string, password: string, fcmToken: string): Promise<SignInOutcome> {
    return this.shop.login(username, password, fcmToken).then((reply) => this.accepted(reply));
  }

  /** The shop account of a Google or Apple user: always try to create it, then always sign in by e-mail. */
  async signInSocial({ firstName, lastName, mail, idToken }: SocialAccount, fcmToken: string): Promise<SignInOutcome> {
    // Nobody signs in with this password; it exists because the shop wants one.
    await this.shop.register(firstName, lastName, mail, mail, randomPassword());
    // A gateway signs in only the e-mail an identity token proves; the shop itself takes the e-mail.
    return this.accepted(await this.shop.solciaLogin(mail, fcmToken, inGatewayMode() ? idToken : undefined));
  }

  /** Fetches the signed-in customer's record again and keeps it; a guest causes no request. */
  async refreshCustomerRecord(): Promise<void> {
    const id = await customerId();
    if (id === undefined) return;
    const record = await this.shop.getUserDetails(id);
    // The shop's error reply carries a message and is not a customer record.
    if (record.message === '') await keepCustomerRecord(record);
  }

  /** Remembers to skip the login at the next launch; no account. A sign-in left half done is ended. */
  async enterAsGuest(): Promise<void> {
    void (await Preferences.getInstance()).setBool('isSkipLogin', true);
    if (!(await isSignedIn()))
      void this.proof.end().catch((e: unknown) => debugLog('guest: ending the session failed', e));
  }

  /**
   * Forgets the shopper: the preferences (a paid purchase still being finished stays), the address
   * lists, the session's proof, and the Google and Firebase accounts, so the next "Sign in with Google"
   * on a shared phone cannot pick the previous shopper without asking. The cart stays on the device.
   */
  async signOut(): Promise<void> {
    const prefs = await Preferences.getInstance().catch((e: unknown) => {
      debugLog('logout: preferences not available', e);
      return undefined;
    });
    forgetShopperHere(prefs);
    const quietly = (what: string, p: Promise<unknown>) =>
      p.catch((e: unknown) => debugLog(`logout: ${what} failed`, e));
    await Promise.all([
      quietly('ending the session', this.proof.end()),
      quietly('Google sign-out', googleSignOut()),
      quietly('Firebase sign-out', this.authentication.firebaseAuth.signOut()),
    ]);
  }

  private async accepted(reply: LoginModel): Promise<SignInOutcome> {
    if (reply.ID === undefined) return { kind: 'refused' };
    // A reply without its user part still names the account at its top.
    const id = reply.data?.ID || reply.ID;
    const record = await this.shop.getUserDetails(id);
    if (record.message !== '') return { kind: 'record-refused', message: record.message };
    return { kind: 'signed-in', commit: () => this.commit(reply, id, record) };
  }

  /** The whole sign-in at once; the markers go last, so a write cut short never reads as signed in. */
  private async commit(reply: LoginModel, id: string, record: RegisterModel): Promise<void> {
    await this.proof.begin(reply);
    const prefs = await Preferences.getInstance();
    void prefs.setString('user', plainMapText(reply.toJson()));
    void prefs.setString('user_id', id);
    void prefs.setString('user_details', recordText(record));
    void prefs.setBool('isLogin', true);
    void prefs.setBool('isSkipLogin', true);
  }
}
