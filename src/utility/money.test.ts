import {
  cartTotalCents,
  formatListMoney,
  formatMoney,
  InvalidPriceError,
  lineTotalCents,
  parsePriceCents,
  paypalTotal,
  quotedPrice,
  stripeAmount,
  tryParsePriceCents,
} from './money';

describe('parsePriceCents', () => {
  it.each([
    ['235', 23500],
    ['99.50', 9950],
    ['99.5', 9950],
    ['0.25', 25],
    ['0.10', 10],
    ['.5', 50],
    ['12.', 1200],
    ['007', 700],
    ['12.500', 1250],
    [' 21.99 ', 2199],
    ['+3', 300],
    ['-0.25', -25],
    ['-0', 0],
    ['90071992547409.91', 9007199254740991],
  ])('%j → %d cents', (text, cents) => {
    expect(Object.is(parsePriceCents(text), cents)).toBe(true);
  });

  it.each([
    [''],
    ['  '],
    ['.'],
    ['abc'],
    ['12,50'],
    ['1e3'],
    ['12.345'],
    ['NaN'],
    ['Infinity'],
    ['HK $5'],
    ['90071992547409.92'],
  ])('%j is no price', (text) => {
    expect(tryParsePriceCents(text)).toBeNull();
    expect(() => parsePriceCents(text)).toThrow(InvalidPriceError);
  });

  it.each([[null], [undefined], [12]])('%p is no price text', (value) => {
    expect(() => parsePriceCents(value)).toThrow(InvalidPriceError);
  });
});

describe('totals', () => {
  const row = (sell_price: string, qty: number) => ({ sell_price, qty });

  it.each([
    ['100 × 2 + 35 × 1', [row('100', 2), row('35', 1)], 23500, 'HK $235', '23500', '235.0'],
    ['99.50 × 1 + 0.25 × 2', [row('99.50', 1), row('0.25', 2)], 10000, 'HK $100', '10000', '100.0'],
    ['99.50 × 1 + 0.50 × 2', [row('99.50', 1), row('0.50', 2)], 10050, 'HK $100.50', '10050', '100.5'],
    ['0.10 × 3', [row('0.10', 3)], 30, 'HK $0.30', '30', '0.3'],
    ['150 × 2', [row('150', 2)], 30000, 'HK $300', '30000', '300.0'],
    ['150 × 2 + 99 × 1', [row('150', 2), row('99', 1)], 39900, 'HK $399', '39900', '399.0'],
    ['6.25 × 2', [row('6.25', 2)], 1250, 'HK $12.50', '1250', '12.5'],
    ['12.34 × 1', [row('12.34', 1)], 1234, 'HK $12.34', '1234', '12.34'],
    ['0.05 × 1', [row('0.05', 1)], 5, 'HK $0.05', '5', '0.05'],
    ['empty cart', [], 0, 'HK $0', '0', '0.0'],
  ])('%s', (_name, rows, cents, shown, stripe, paypal) => {
    expect(cartTotalCents(rows)).toBe(cents);
    expect(formatMoney(cents)).toBe(shown);
    expect(stripeAmount(cents)).toBe(stripe);
    expect(paypalTotal(cents)).toBe(paypal);
  });

  it('stays exact where floating point drifts', () => {
    const rows = Array.from({ length: 10 }, () => row('0.10', 1));
    expect(rows.reduce((sum, r) => sum + Number(r.sell_price) * r.qty, 0)).not.toBe(1);
    expect(cartTotalCents(rows)).toBe(100);
  });

  it('refuses what it cannot hold exactly', () => {
    expect(() => cartTotalCents([row('5', 1), row('', 1)])).toThrow(InvalidPriceError);
    expect(() => lineTotalCents('5', 1.5)).toThrow(RangeError);
    expect(() => lineTotalCents('90071992547409.91', 2)).toThrow(RangeError);
    expect(() => stripeAmount(-100)).toThrow(RangeError);
    expect(() => formatMoney(0.5)).toThrow(RangeError);
  });

  it('keeps the sign of negative amounts', () => {
    expect(formatMoney(-305)).toBe('HK $-3.05');
    expect(paypalTotal(-50)).toBe('-0.5');
  });
});

describe('the two written forms', () => {
  it.each([
    [23500, 'HK $235', 'HK$235'],
    [10050, 'HK $100.50', 'HK$100.50'],
    [5, 'HK $0.05', 'HK$0.05'],
    [-305, 'HK $-3.05', 'HK$-3.05'],
  ])('%d cents: %j, in the order lists %j', (cents, price, list) => {
    expect(formatMoney(cents)).toBe(price);
    expect(formatListMoney(cents)).toBe(list);
  });

  it.each([
    ['99.5', 'HK $99.5'],
    ['429.00', 'HK $429.00'],
    ['', 'HK $'],
    [undefined, 'HK $'],
    ['n/a', 'HK $n/a'],
  ])('quotes %j as the shop wrote it: %j', (text, shown) => {
    expect(quotedPrice(text)).toBe(shown);
  });
});
