/*
 * Runs the e-mail check and the order check on tables of cases, as plain calls that need no shop
 * or storage. The accepted and refused addresses lie close to the rules' edges, and the order
 * cases show which e-mail is judged and how missing fields are named.
 */
import { Addresss } from '@/model/Addresss';

import { isShopEmail, orderProblem } from './orderChecks';

describe('isShopEmail, as WordPress decides it', () => {
  test.each(['shopper@velmora.test', 'a.b+c@example.co.uk', "o'neil@example.com", 'x_y@a-b.example', 'a@b.cd'])(
    'takes %s',
    (email) => expect(isShopEmail(email)).toBe(true),
  );

  test.each([
    ['a quoted local part with a blank, which the app’s form takes', '"ann lee"@example.com'],
    ['a blank in the local part', 'ann lee@example.com'],
    ['fewer than 6 bytes', 'a@b.c'],
    ['no "@" after the first character', '@example.com'],
    ['a one-label domain', 'ann@localhost'],
    ['two dots in a row', 'ann@example..com'],
    ['a leading dot in the domain', 'ann@.example.com'],
    ['a trailing dot', 'ann@example.com.'],
    ['a label starting with a hyphen', 'ann@-example.com'],
    ['an underscore in the domain', 'ann@exa_mple.com'],
    ['a second "@"', 'ann@b@example.com'],
    ['a letter outside ASCII', 'anné@example.com'],
    ['an IP literal', 'ann@[127.0.0.1]'],
  ])('refuses %s', (_case, email) => expect(isShopEmail(email)).toBe(false));
});

describe('orderProblem', () => {
  // Its own e-mail is empty, so the fallback is judged unless a case overrides it.
  const full = { first_name: 'Ann', last_name: 'Lee', address_1: 'Flat 12B', country: 'HK', email: '' };

  test.each([
    ['a complete address, the customer’s e-mail', full, 'shopper@velmora.test', undefined],
    ['its own e-mail first', { ...full, email: '"ann lee"@example.com' }, 'shopper@velmora.test', 'e-mail'],
    ['the customer’s e-mail when it has none', full, 'ann lee@example.com', 'e-mail'],
    ['no e-mail anywhere (the shop takes none)', full, '', undefined],
    ['missing fields, named', { ...full, last_name: ' ', country: '' }, 'shopper@velmora.test', 'last name, country'],
  ])('%s', (_case, fields, fallback, problem) => {
    // The expected text is only a fragment of the message. A last name of one blank is trimmed to
    // nothing and counts as missing, which gives "last name, country" in the order the fields are
    // checked.
    const found = orderProblem(new Addresss(fields), fallback);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});
