/*
 * Checks, from tables of inputs and results, how display names and Apple's name parts become first
 * and last names, and how a login reply is written out as text. The functions are called directly,
 * with no screen or shop around them.
 */
import { plainMapText } from '@/model/json';

import { appleName, splitDisplayName } from './socialAccount';

describe('splitDisplayName', () => {
  it.each([
    ['Mei Chan', 'Mei', 'Chan'],
    ['Kai Wong Tai', 'Kai', 'Wong'],
    ['Cher', 'Cher', ''],
    // Split at single blanks: a double blank leaves an empty second piece.
    ['Ann  Lee', 'Ann', ''],
    ['', '', ''],
    [null, '', ''],
  ])('%j gives %j %j', (name, firstName, lastName) => {
    expect(splitDisplayName(name)).toEqual({ firstName, lastName });
  });
});

describe('appleName', () => {
  it.each([
    ['Ann', 'Lee', 'Ann', 'Lee'],
    [null, null, 'Test', 'Test'],
    ['', 'Lee', 'Test', 'Lee'],
    ['Ann', null, 'Ann', 'Test'],
  ])('%j %j gives %j %j', (given, family, firstName, lastName) => {
    // Null and empty text both turn into "Test", each part on its own: '' with 'Lee' gives Test
    // Lee.
    expect(appleName(given, family)).toEqual({ firstName, lastName });
  });
});

describe('plainMapText', () => {
  it('writes the login reply as a plain map, nested, without quotes', () => {
    const reply = {
      ID: '12',
      data: { ID: '12', user_login: 'ann', user_nicename: 'ann', user_email: 'ann@x.test', user_url: '' },
    };
    expect(plainMapText(reply)).toBe(
      '{ID: 12, data: {ID: 12, user_login: ann, user_nicename: ann, user_email: ann@x.test, user_url: }}',
    );
    // Null is written as a word, while the empty `user_url` above leaves nothing after its colon.
    expect(plainMapText({ ID: null })).toBe('{ID: null}');
  });
});
