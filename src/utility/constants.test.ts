import { capitalize, isEmail, Utils } from './constants';

describe('isEmail', () => {
  it.each([
    ['ann.lee@velmora.test', true],
    ['a1.b2.c3@mail.example.com', true],
    ['"ann lee"@velmora.test', true],
    ['ann@[192.168.0.1]', true],
    ['ann@localhost', false],
    ['ann@velmora.t', false],
    ['.ann@velmora.test', false],
    ['ann.@velmora.test', false],
    ['ann lee@velmora.test', false],
    ['ann@velmora .test', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('capitalize', () => {
  it.each([
    ['processing', 'Processing'],
    ['Completed', 'Completed'],
    ['on-hold', 'On-hold'],
    ['', ''],
  ])('%j → %j', (text, expected) => expect(capitalize(text)).toBe(expected));
});

describe('Utils.onlyDateConvert', () => {
  it.each([
    ['2021-03-05T14:22:01', '05 Mar 2021'],
    ['2021-03-05T14:22:01Z', '05 Mar 2021'],
    // Late in the day in UTC is still that day, whatever the device's zone.
    ['2021-03-05T23:30:00Z', '05 Mar 2021'],
    ['2021-12-31T00:00:00', '31 Dec 2021'],
  ])('%s → %s', (text, expected) => expect(Utils.onlyDateConvert(text)).toBe(expected));

  it('refuses a text that is no time stamp', () => {
    expect(() => Utils.onlyDateConvert('yesterday')).toThrow();
  });
});
