/*
 * Pins the sentence a shopper reads for each kind of failed request. The errors are built by hand
 * and passed straight to the function, so no request is made.
 */
import { UnsupportedCharsetError } from '@/api/charset';
import { StoreApiError, StoreReplyError, StoreTimeoutError } from '@/api/storeApi';

import { JsonTypeError } from '@/model/json';

import { failureMessage, SHOP_TROUBLE, TOO_SLOW, UNREACHABLE, UNREADABLE } from './failureMessage';

describe('failureMessage', () => {
  // Each row holds a case name, the error and the expected text. The shop's own words come out as
  // plain text, with "&amp;" turned into "&" and the paragraph tags dropped; "<p> </p>" leaves
  // nothing to read, so the general sentence takes over.
  it.each([
    ['a dropped connection', new TypeError('Network request failed: socket hang up'), UNREACHABLE],
    ["the browser's failed fetch", new TypeError('Failed to fetch'), UNREACHABLE],
    ['no reply in time', new StoreTimeoutError(30_000), TOO_SLOW],
    ['an HTML page or broken JSON', new SyntaxError('Unexpected token < in JSON'), SHOP_TROUBLE],
    ['an unknown charset', new UnsupportedCharsetError('x-klingon'), SHOP_TROUBLE],
    // Both are TypeErrors too, and must not read as a lost connection.
    ['a reply of the wrong shape', new StoreReplyError('Expected a list of Product, got object'), UNREADABLE],
    ['a record that does not read', new JsonTypeError('Product', 'images', 'an array', {}), UNREADABLE],
    [
      "a list answered by the shop's error object",
      new StoreReplyError('Expected a list…', '<p>There has been a critical error on this website.</p>'),
      'There has been a critical error on this website.',
    ],
    [
      "a refusal in the shop's words",
      new StoreApiError('Sorry, you cannot list resources &amp; more.', 401),
      'Sorry, you cannot list resources & more.',
    ],
    ['a refusal with nothing readable', new StoreApiError('<p> </p>', 500), SHOP_TROUBLE],
  ])('%s', (_what, error, message) => {
    // Compares the whole string, so a raw error text slipping into the message would fail the row.
    expect(failureMessage(error)).toBe(message);
  });
});
