import { createHash, generateKeyPairSync, randomBytes, sign as cryptoSign, verify as cryptoVerify } from 'node:crypto';

import type { Hono } from 'hono';

import { jsonReply, type SandboxContext, type ShopContext, type ShopEnv } from '../http';

// Stands in for Google Sign-In and Firebase Authentication in the browser build. The account picker
// is a popup page that answers its opener by postMessage; the tokens it hands out are signed here
// and checked again when the app exchanges them for a Firebase user. The Firebase ID tokens carry a
// real Firebase token's claims and verify against the published key set, so a server checks them
// the way it checks Firebase's own.

const GOOGLE_ISSUER = 'https://accounts.google.test';
const FIREBASE_ISSUER = 'https://securetoken.google.test/velmora-demo';
const AUDIENCE = 'velmora-demo';
const TOKEN_SECONDS = 3600;
export const PICKER_MESSAGE = 'velmora:google-sign-in';

/** The Google accounts the picker offers besides "Use another account". */
export const GOOGLE_ACCOUNTS = [
  { displayName: 'Mei Chan', email: 'mei.chan@gmail.test' },
  { displayName: 'Kai Wong Tai', email: 'kai.wong@gmail.test' },
  { displayName: 'Ann Lee', email: 'shopper@velmora.test' },
] as const;

interface FirebaseUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  emailVerified: boolean;
  /** The Google account's own id, as Firebase lists it among the user's identities. */
  googleSub: string;
}

type Claims = Record<string, unknown> & { iss: string; exp: number };

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/**
 * JSON Web Tokens signed with ES256 by a key pair that lives as long as the process (an RSA key would
 * take a noticeable part of a second to make for every shop); the public half is published as a JWKS, so
 * anyone checks them as they would Google's and Firebase's.
 */
class Signer {
  private readonly keys = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  private readonly kid = randomBytes(10).toString('hex');

  sign(claims: Claims): string {
    const head = `${b64url(JSON.stringify({ alg: 'ES256', kid: this.kid, typ: 'JWT' }))}.${b64url(JSON.stringify(claims))}`;
    return `${head}.${cryptoSign('sha256', Buffer.from(head), { key: this.keys.privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64url')}`;
  }

  /** The claims of a token this signer made for `issuer` that has not expired; otherwise undefined. */
  verify(token: unknown, issuer: string): Claims | undefined {
    if (typeof token !== 'string') return undefined;
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    let header: { alg?: unknown; kid?: unknown };
    let claims: Claims;
    try {
      header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as typeof header;
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Claims;
    } catch {
      return undefined;
    }
    if (header.alg !== 'ES256' || header.kid !== this.kid) return undefined;
    const data = Buffer.from(`${parts[0]}.${parts[1]}`);
    if (
      !cryptoVerify(
        'sha256',
        data,
        { key: this.keys.publicKey, dsaEncoding: 'ieee-p1363' },
        Buffer.from(parts[2], 'base64url'),
      )
    )
      return undefined;
    if (claims.iss !== issuer || typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now()) return undefined;
    return claims;
  }

  /** The public key as a JSON Web Key Set. */
  jwks(): { keys: Record<string, unknown>[] } {
    return { keys: [{ ...this.keys.publicKey.export({ format: 'jwk' }), kid: this.kid, alg: 'ES256', use: 'sig' }] };
  }
}

// Binds an access token to its ID token, as Google's at_hash does.
function accessTokenHash(accessToken: string): string {
  return createHash('sha256').update(accessToken).digest().subarray(0, 16).toString('base64url');
}

/** The page's opener must be a page of this shop or of a local development server. */
function allowedOpener(origin: string, shopOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.origin !== origin) return false;
  return (
    origin === shopOrigin || (url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname))
  );
}

async function jsonBody(c: ShopContext): Promise<Record<string, unknown>> {
  try {
    const value: unknown = JSON.parse(c.get('raw').body || '{}');
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function firebaseError(message: string, status = 400): Response {
  return jsonReply({ error: { code: status, message } }, status);
}

export function registerIdentitySandbox(app: Hono<ShopEnv>, ctx: SandboxContext): void {
  const googleSigner = new Signer();
  const firebaseSigner = new Signer();
  let users = new Map<string, FirebaseUser>();
  ctx.onReset(() => {
    users = new Map();
  });

  const now = () => Math.floor(Date.now() / 1000);

  const idTokenFor = (user: FirebaseUser, authTime: number) =>
    firebaseSigner.sign({
      ...(user.displayName ? { name: user.displayName } : {}),
      iss: FIREBASE_ISSUER,
      aud: AUDIENCE,
      auth_time: authTime,
      user_id: user.uid,
      sub: user.uid,
      iat: now(),
      exp: now() + TOKEN_SECONDS,
      ...(user.email ? { email: user.email, email_verified: user.emailVerified } : {}),
      firebase: {
        identities: { 'google.com': [user.googleSub], ...(user.email ? { email: [user.email] } : {}) },
        sign_in_provider: 'google.com',
      },
    });

  const userReply = (user: FirebaseUser, authTime: number) =>
    jsonReply({
      uid: user.uid,
      displayName: user.displayName,
      email: user.email,
      idToken: idTokenFor(user, authTime),
    });

  // Where a server finds the public key of the Firebase ID tokens.
  app.get('/identity/firebase/jwks.json', () =>
    jsonReply(firebaseSigner.jwks(), 200, { 'cache-control': 'public, max-age=3600' }),
  );

  app.get('/identity/google/choose', (c) => {
    const opener = c.req.query('origin') ?? '';
    const state = c.req.query('state') ?? '';
    const shopOrigin = new URL(c.req.url).origin;
    if (!allowedOpener(opener, shopOrigin) || !/^[A-Za-z0-9._-]{16,128}$/.test(state)) {
      return c.html(errorPage(), 400);
    }
    return c.html(pickerPage(opener, state));
  });

  // The picker's "sign in": Google's consent step is the user's own click on the page.
  app.post('/identity/google/issue', async (c) => {
    const body = await jsonBody(c);
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const displayName = typeof body.displayName === 'string' ? body.displayName.trim() : '';
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return firebaseError('INVALID_EMAIL');
    const accessToken = `ya29.${randomBytes(24).toString('base64url')}`;
    const idToken = googleSigner.sign({
      iss: GOOGLE_ISSUER,
      aud: AUDIENCE,
      sub: createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 21),
      email,
      email_verified: true,
      name: displayName,
      at_hash: accessTokenHash(accessToken),
      iat: now(),
      exp: now() + TOKEN_SECONDS,
    });
    return jsonReply({ account: { email, displayName: displayName || null }, tokens: { idToken, accessToken } });
  });

  app.post('/identity/firebase/signInWithIdp', async (c) => {
    const body = await jsonBody(c);
    if (body.providerId !== 'google.com') return firebaseError('OPERATION_NOT_ALLOWED');
    const claims = googleSigner.verify(body.idToken, GOOGLE_ISSUER);
    if (!claims || typeof body.accessToken !== 'string' || claims.at_hash !== accessTokenHash(body.accessToken)) {
      return firebaseError('INVALID_IDP_RESPONSE');
    }
    const googleSub = String(claims.sub);
    const uid = createHash('sha256').update(`firebase:${googleSub}`).digest('base64url').slice(0, 28);
    let user = users.get(uid);
    if (!user) {
      user = {
        uid,
        displayName: (claims.name as string) || null,
        email: claims.email as string,
        emailVerified: claims.email_verified === true,
        googleSub,
      };
      users.set(uid, user);
    }
    return userReply(user, now());
  });

  app.post('/identity/firebase/update', async (c) => {
    const body = await jsonBody(c);
    const claims = firebaseSigner.verify(body.idToken, FIREBASE_ISSUER);
    const user = claims && users.get(String(claims.sub));
    if (!user) return firebaseError('INVALID_ID_TOKEN', 401);
    if (typeof body.displayName === 'string') user.displayName = body.displayName;
    if (typeof body.email === 'string') {
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(body.email)) return firebaseError('INVALID_EMAIL');
      // As Firebase: a new address is no longer one the provider vouched for.
      if (body.email !== user.email) user.emailVerified = false;
      user.email = body.email;
    }
    return userReply(user, Number(claims.auth_time));
  });
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

// Inline script data: JSON with "<" escaped so no value can close the script element.
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

function errorPage(): string {
  return `<!doctype html><meta charset="utf-8"><title>Sign in</title>
<p style="font-family:sans-serif;margin:24px">This sign-in page was opened without a valid request.</p>`;
}

function pickerPage(opener: string, state: string): string {
  const accounts = GOOGLE_ACCOUNTS.map(
    (a, i) => `<li><button type="button" class="account" data-i="${i}">
  <span class="avatar">${escapeHtml(a.displayName.charAt(0))}</span>
  <span><span class="name">${escapeHtml(a.displayName)}</span><span class="mail">${escapeHtml(a.email)}</span></span>
</button></li>`,
  ).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Sign in – Google accounts (demo)</title>
<style>
body{font-family:Roboto,Arial,sans-serif;margin:0;color:#202124;background:#fff}
main{max-width:400px;margin:0 auto;padding:32px 24px}
h1{font-size:22px;font-weight:400;margin:8px 0 4px;text-align:center}
p.sub{margin:0 0 24px;text-align:center;color:#5f6368}
ul{list-style:none;margin:0;padding:0;border-top:1px solid #dadce0}
li{border-bottom:1px solid #dadce0}
button.account{display:flex;gap:12px;align-items:center;width:100%;padding:12px 8px;border:0;background:none;text-align:left;cursor:pointer;font:inherit}
button.account:hover{background:#f1f3f4}
.avatar{width:32px;height:32px;border-radius:50%;background:#4285f4;color:#fff;display:flex;align-items:center;justify-content:center;font-weight:500}
.name{display:block;font-weight:500}.mail{display:block;font-size:13px;color:#5f6368}
form{margin-top:20px;display:grid;gap:8px}
label{font-size:13px;color:#5f6368}
input{font:inherit;padding:10px;border:1px solid #dadce0;border-radius:4px}
.row{display:flex;justify-content:space-between;margin-top:16px}
.primary{background:#1a73e8;color:#fff;border:0;border-radius:4px;padding:10px 20px;font:inherit;cursor:pointer}
.text{background:none;border:0;color:#1a73e8;font:inherit;cursor:pointer;padding:10px 0}
#problem{color:#d93025;min-height:1em}
</style></head>
<body><main>
<h1>Choose an account</h1>
<p class="sub">to continue to Velmora</p>
<ul>
${accounts}
</ul>
<form id="other">
  <strong>Use another account</strong>
  <label for="name">Name</label><input id="name" name="name" autocomplete="name">
  <label for="email">Email</label><input id="email" name="email" type="email" autocomplete="email">
  <p id="problem" role="alert"></p>
  <div class="row"><button type="button" class="text" id="cancel">Cancel</button><button class="primary" type="submit">Next</button></div>
</form>
</main>
<script>
(function () {
  var OPENER = ${scriptJson(opener)};
  var STATE = ${scriptJson(state)};
  var TYPE = ${scriptJson(PICKER_MESSAGE)};
  var ACCOUNTS = ${scriptJson(GOOGLE_ACCOUNTS)};
  var problem = document.getElementById('problem');
  function answer(message) {
    if (!window.opener) { problem.textContent = 'Open this page from the app.'; return; }
    message.type = TYPE; message.state = STATE;
    window.opener.postMessage(message, OPENER);
    window.close();
  }
  function choose(displayName, email) {
    fetch('issue', { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ displayName: displayName, email: email }) })
      .then(function (r) { return r.json().then(function (v) { return { ok: r.ok, v: v }; }); })
      .then(function (r) {
        if (!r.ok) { problem.textContent = 'Enter a valid email address.'; return; }
        answer({ account: r.v.account, tokens: r.v.tokens });
      }, function () { problem.textContent = 'Could not reach the sign-in service.'; });
  }
  document.querySelectorAll('button.account').forEach(function (b) {
    b.addEventListener('click', function () { var a = ACCOUNTS[Number(b.dataset.i)]; choose(a.displayName, a.email); });
  });
  document.getElementById('other').addEventListener('submit', function (e) {
    e.preventDefault();
    choose(document.getElementById('name').value, document.getElementById('email').value);
  });
  document.getElementById('cancel').addEventListener('click', function () { answer({}); });
})();
</script>
</body></html>`;
}
