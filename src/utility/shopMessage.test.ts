/*
 * Feeds raw shop messages through shopMessage and compares the result with what a shopper should
 * read. The table covers markup, character references, spacing, refusals that get reworded, and
 * input that leaves nothing readable.
 */
import { EMAIL_TAKEN, INVALID_EMAIL, SHOP_MESSAGE_FALLBACK, shopMessage } from './shopMessage';

describe('shopMessage', () => {
  // Each row holds a name, the raw message and the expected text. In the row on folded blanks,
  // tags turn into spaces, runs of blanks shrink to give "Invalid username .", and the space
  // before the full stop then goes. Rewording needs the whole cleaned text to match, ignoring
  // case, so the first_name row passes through unchanged. A text without a letter or digit counts
  // as unreadable, which is why dots alone give the fallback.
  it.each([
    [
      'the duplicate e-mail reply, with its log-in link',
      'An account is already registered with your email address. <a href="#" class="showlogin">Please log in.</a>',
      'An account is already registered with your email address. Please log in.',
    ],
    [
      'the critical error page text',
      '<p>There has been a critical error on this website.</p>',
      'There has been a critical error on this website.',
    ],
    ['character references', 'Caf&eacute; &amp; tea &#8211; &quot;closed&quot;', 'Café & tea – "closed"'],
    ['blanks and line breaks folded', '<p>Invalid\n  <strong>username</strong> .</p>', 'Invalid username.'],
    ['a script body dropped', '<script>alert("x")</script>Try again', 'Try again'],
    ['a plain message unchanged', 'Invalid email.', 'Invalid email.'],
    ["WordPress's check of the e-mail argument", 'Invalid parameter(s): email', INVALID_EMAIL],
    ['another parameter left as it is', 'Invalid parameter(s): first_name', 'Invalid parameter(s): first_name'],
    ["WooCommerce's update refusal of an address another account holds", 'Email address is invalid.', EMAIL_TAKEN],
    ['a refusal in other case and markup', '<p>EMAIL ADDRESS IS INVALID. </p>', EMAIL_TAKEN],
    ["WooCommerce's registration check", 'Please provide a valid email address.', INVALID_EMAIL],
    [
      'a translated refusal passed as it is',
      "L'adresse e-mail n'est pas valide.",
      "L'adresse e-mail n'est pas valide.",
    ],
    ['a "<" that starts no tag kept', 'Password needs 8 < characters', 'Password needs 8 < characters'],
    ['empty', '', SHOP_MESSAGE_FALLBACK],
    ['tags only', '<p><br/></p>', SHOP_MESSAGE_FALLBACK],
    ['blanks and punctuation only', ' &nbsp;.. ', SHOP_MESSAGE_FALLBACK],
    ['absent', undefined, SHOP_MESSAGE_FALLBACK],
    ['null', null, SHOP_MESSAGE_FALLBACK],
  ])('%s', (_name, raw, shown) => {
    expect(shopMessage(raw)).toBe(shown);
  });

  it('takes a fallback of its own', () => {
    // The empty paragraph cleans down to nothing, so the caller's own text replaces the default
    // one.
    expect(shopMessage('<p></p>', 'Could not send the e-mail.')).toBe('Could not send the e-mail.');
  });
});
