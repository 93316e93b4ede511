import type { Context, Hono } from 'hono';

import { fingerprintOf, type Gateway, type GatewayEnv } from '../context';
import { IdentityUnreachableError } from '../identity';
import { bodyFields, pick, queryParams } from '../params';
import {
  forbidden,
  identityUnreachable,
  invalidIdToken,
  jsonReply,
  sessionEnded,
  shopUnreachable,
  wpError,
} from '../replies';
import { CLIENT_HEADER, type Transport } from '../session';
import { isObject, relay, type ShopReply } from '../shop';

// WordPress's answers for an unknown name, an unknown e-mail and a wrong password: told apart, they
// say which accounts exist, so all three become one.
const CREDENTIAL_REFUSALS = new Set(['invalid_username', 'invalid_email', 'incorrect_password']);
const REFUSED_SIGN_IN = () =>
  wpError('incorrect_password', '<strong>Error:</strong> The username or password you entered is incorrect.', 403);

// The shop's answers for an e-mail or a user name that is taken.
const ACCOUNT_EXISTS = new Set([
  'registration-error-email-exists',
  'registration-error-username-exists',
  'woocommerce_rest_customer_exists',
]);

export const MIN_PASSWORD_LENGTH = 8;

// The billing address a shopper makes their default, as a form sends it ("billing[city]").
const BILLING_FIELDS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
  'email',
  'phone',
].map((k) => `billing[${k}]`);

/** The shop's reply when it sends a password link; the gateway answers it whatever the shop said. */
export const PASSWORD_LINK_SENT = {
  status: 'ok',
  msg: 'Link for password reset has been emailed to you. Please check your email.',
};

function signedInId(reply: ShopReply): number | undefined {
  const value = reply.json();
  if (!reply.ok || !isObject(value)) return undefined;
  const id = Number(value.ID);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/**
 * A device asks for its token in a header; anything else is a browser and gets the cookie. A browser
 * marks its requests with Sec-Fetch-Site, so a page (a script injected into one included) never gets a
 * token it could read, whatever it asks for.
 */
function transportOf(c: Context): Transport {
  if (c.req.header('sec-fetch-site') !== undefined) return 'cookie';
  return c.req.header(CLIENT_HEADER)?.trim().toLowerCase() === 'device' ? 'bearer' : 'cookie';
}

/** The shop's sign-in reply, with a new session for the customer it names. */
async function signedIn(c: Context, g: Gateway, reply: ShopReply, customerId: number): Promise<Response> {
  const token = await g.startSession(customerId);
  if (!token) return shopUnreachable();
  const res = relay(reply);
  g.sessions.send(res.headers, g.clientHost(c), token, transportOf(c));
  return res;
}

export function registerAccount(app: Hono<GatewayEnv>, g: Gateway): void {
  app.post('/wp-json/custom-plugin/login', async (c) => {
    const fields = await bodyFields(c);
    const username = (fields.username ?? '').trim();
    if (username !== '' && (fields.password ?? '') !== '') {
      const throttled = await g.throttle(c, 'login', username);
      if (throttled) return throttled;
    }
    const reply = await g.shop.call({
      method: 'POST',
      path: '/wp-json/custom-plugin/login',
      form: pick(fields, ['username', 'password', 'fcmtoken']),
    });
    const customerId = signedInId(reply);
    if (customerId !== undefined) {
      await g.clearAccount('login', username);
      return signedIn(c, g, reply, customerId);
    }
    if (CREDENTIAL_REFUSALS.has(reply.errorCode() ?? '')) return REFUSED_SIGN_IN();
    return relay(reply);
  });

  // Social sign-in: only an identity token the issuer signed names the account, never a bare e-mail.
  app.post('/wp-json/social-link/slink', async (c) => {
    const fields = await bodyFields(c);
    const token = fields.id_token?.trim();
    if (!g.identity || !token) return invalidIdToken();
    let email: string | undefined;
    try {
      email = await g.identity.verifiedEmail(token);
    } catch (e) {
      if (e instanceof IdentityUnreachableError) return identityUnreachable();
      throw e;
    }
    if (!email) return invalidIdToken();
    const form: [string, string][] = [['email', email]];
    if (fields.fcmtoken !== undefined) form.push(['fcmtoken', fields.fcmtoken]);
    const reply = await g.shop.call({ method: 'POST', path: '/wp-json/social-link/slink', form });
    const customerId = signedInId(reply);
    return customerId !== undefined ? signedIn(c, g, reply, customerId) : relay(reply);
  });

  app.get('/api/get_nonce', async (c) =>
    relay(
      await g.shop.call({ method: 'GET', path: '/api/get_nonce/', query: queryParams(c, ['controller', 'method']) }),
    ),
  );

  // Whether the account existed shows nowhere: a new one and a taken e-mail or name answer alike.
  app.post('/wp-json/wc/v3/customers', async (c) => {
    const fields = await bodyFields(c);
    const email = (fields.email ?? '').trim();
    const throttled = await g.throttle(c, 'signUp', email || undefined);
    if (throttled) return throttled;
    const password = fields.password ?? '';
    if ([...password].length < MIN_PASSWORD_LENGTH) {
      return wpError(
        'registration-error-weak-password',
        `Please choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`,
        400,
      );
    }
    const reply = await g.shop.call({
      method: 'POST',
      path: '/wp-json/wc/v3/customers',
      form: pick(fields, ['email', 'first_name', 'last_name', 'username', 'password']),
    });
    if (reply.ok || ACCOUNT_EXISTS.has(reply.errorCode() ?? '')) {
      const echo = Object.fromEntries(pick(fields, ['email', 'first_name', 'last_name', 'username']));
      return jsonReply(echo, 202);
    }
    return relay(reply);
  });

  app.get('/api/user/retrieve_password', async (c) => {
    const query = queryParams(c, ['user_login']);
    const login = (query[0]?.[1] ?? '').trim();
    if (login === '') return relay(await g.shop.call({ method: 'GET', path: '/api/user/retrieve_password/', query }));
    const throttled = await g.throttle(c, 'forgotPassword', login);
    if (throttled) return throttled;
    const reply = await g.shop.call({ method: 'GET', path: '/api/user/retrieve_password/', query });
    const value = reply.json();
    if (!reply.ok || !isObject(value) || (value.status !== 'ok' && value.status !== 'error')) return relay(reply);
    return jsonReply(PASSWORD_LINK_SENT);
  });

  const own = (c: Context<GatewayEnv>) => c.req.param('id') === String(c.get('session').customerId);

  app.get('/wp-json/wc/v3/customers/:id{[0-9]+}', g.requireSession(), async (c) => {
    if (!own(c)) return forbidden();
    return relay(await g.shop.customer(c.get('session').customerId));
  });

  // Name, e-mail and the billing address only. The account's own save moves the shop's stamp, so the
  // session takes the new one; it is checked first, so a password changed meanwhile still ends the session.
  app.put('/wp-json/wc/v3/customers/:id{[0-9]+}', g.requireSession(), async (c) => {
    if (!own(c)) return forbidden();
    const session = c.get('session');
    // A renewal on the way in has just made the same check.
    const outcome = c.get('renewed') ?? (await g.recheck(session));
    if (outcome === 'ended') {
      c.set('ended', true);
      return sessionEnded();
    }
    const fields = await bodyFields(c);
    const reply = await g.shop.call({
      method: 'PUT',
      path: `/wp-json/wc/v3/customers/${session.customerId}`,
      form: pick(fields, ['email', 'first_name', 'last_name', ...BILLING_FIELDS]),
    });
    if (reply.ok) {
      c.set('renewed', await g.sessions.issue(session.customerId, session.signedInAt, fingerprintOf(reply.json())));
    }
    return relay(reply);
  });
}
