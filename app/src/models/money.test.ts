/*
 * Checks how amounts are read from JSON, rounded to whole shillings and written for display and
 * for requests. Objects are expected to keep the texts they bring, while bare values are
 * normalised to two decimals and a grouped display text. Anything that is not a number gives zero
 * instead of an error.
 */
import { parse } from 'lossless-json';

import { Money, roundHalfAway } from './money';

// Values as the app receives them: parsed by lossless-json.
const json = (text: string): unknown => parse(text);

describe('Money.fromJson', () => {
  // An object without a formatted text shows its amount ungrouped, as in 'UGX 1500', but the bare
  // number 1500 shows as 'UGX 1,500'. Rounding touches only the display: "1234567.5" keeps
  // '1234567.50' as its amount and shows 1,234,568. A grouped text such as "1,500" is not read as
  // a number.
  test.each([
    [
      'an object with both texts',
      '{"amount":1500,"currency":"UGX","formatted":"UGX 1,500"}',
      '1500',
      'UGX 1,500',
    ],
    ['an object with only the amount', '{"amount":1500}', '1500', 'UGX 1500'],
    ['an object with a text amount', '{"amount":"1500.50"}', '1500.50', 'UGX 1500.50'],
    ['an object with a fractional amount', '{"amount":1500.0}', '1500.0', 'UGX 1500.0'],
    ['an object with null amount', '{"amount":null,"formatted":null}', '0', 'UGX 0'],
    ['an empty object', '{}', '0', 'UGX 0'],
    ['the bare number 1500', '1500', '1500.00', 'UGX 1,500'],
    ['a numeric text with a half', '"1234567.5"', '1234567.50', 'UGX 1,234,568'],
    ['a negative half', '-1500.5', '-1500.50', 'UGX -1,501'],
    ['an exponent', '"1e3"', '1000.00', 'UGX 1,000'],
    ['a text with white space', '" 12 "', '12.00', 'UGX 12'],
    ['null', 'null', '0.00', 'UGX 0'],
    ['a word', '"abc"', '0.00', 'UGX 0'],
    ['a grouped text', '"1,500"', '0.00', 'UGX 0'],
    ['a hexadecimal text', '"0x10"', '0.00', 'UGX 0'],
    ['an empty text', '""', '0.00', 'UGX 0'],
    ['Infinity as text', '"Infinity"', '0.00', 'UGX 0'],
    ['true', 'true', '0.00', 'UGX 0'],
    ['a list', '[1500]', '0.00', 'UGX 0'],
  ])('%s', (_, text, amount, formatted) => {
    const money = Money.fromJson(json(text));
    expect([money.amount, money.formatted]).toEqual([amount, formatted]);
  });

  test('an absent value is the zero amount', () => {
    expect(Money.fromJson(undefined)).toEqual(Money.zero);
    expect([Money.zero.amount, Money.zero.formatted]).toEqual(['0.00', 'UGX 0']);
  });
});

describe('Money value and request form', () => {
  // The value keeps its fraction while the request form is whole: 2500.5 is sent as '2501' and
  // 2500.49 as '2500'. A small negative such as -0.4 is sent as '0', without a sign.
  test.each([
    ['2500.5', 2500.5, '2501'],
    ['2500.49', 2500.49, '2500'],
    ['-2500.5', -2500.5, '-2501'],
    ['-0.4', -0.4, '0'],
    ['1500', 1500, '1500'],
    ['1,500', 0, '0'],
    [' 7.5 ', 7.5, '8'],
    ['abc', 0, '0'],
  ])('amount %p', (amount, value, request) => {
    const money = new Money(amount, '');
    expect(money.value).toBe(value);
    expect(money.asRequest).toBe(request);
    expect(String(money.wholeShillings)).toBe(request);
  });
});

describe('roundHalfAway', () => {
  // Halves move away from zero on both sides, so -1500.5 gives -1501 where Math.round would give
  // -1500.
  test.each([
    [1234.5, 1235],
    [1234.49, 1234],
    [-1500.5, -1501],
    [-0.4, 0],
    [0.5, 1],
    [1200.4, 1200],
  ])('%p gives %p', (n, whole) => {
    expect(roundHalfAway(n)).toBe(whole);
  });

  test('never gives -0, which would show and send as a signed zero', () => {
    // Object.is is needed here because 0 === -0 is true.
    expect(Object.is(roundHalfAway(-0.2), 0)).toBe(true);
  });
});

describe('Money.display', () => {
  // Fractions are rounded before grouping, so 7500.5 shows as 7,501, and a minus sign stands after
  // the currency.
  test.each([
    [5000, 'UGX 5,000'],
    [1234567, 'UGX 1,234,567'],
    [500, 'UGX 500'],
    [7500.5, 'UGX 7,501'],
    [-1500, 'UGX -1,500'],
  ])('%p', (n, text) => {
    expect(Money.display(n)).toBe(text);
  });
});

describe('Money.group', () => {
  // String(1e21) is '1e+21', so this case requires the digits to be written out before the commas
  // go in. 999 and 1000 mark the edge where the first comma appears.
  test.each([
    [1234567, '1,234,567'],
    [-1500, '-1,500'],
    [999, '999'],
    [1000, '1,000'],
    [0, '0'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('%p', (n, text) => {
    expect(Money.group(n)).toBe(text);
  });
});
