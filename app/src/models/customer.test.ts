/*
 * Checks how a customer record is read from parsed JSON, above all the suspension, which may come
 * as an object, a text or a number, and how the first name is cut from the full name.
 */
import { parse } from 'lossless-json';

import { Customer } from './customer';

const customer = (text: string) => Customer.fromJson(parse(text));

describe('Customer', () => {
  test.each([
    ['missing', '{}', null],
    ['null', '{"suspension":null}', null],
    ['an empty object', '{"suspension":{}}', 'Your account is suspended.'],
    [
      'an object with a null reason',
      '{"suspension":{"reason":null}}',
      'Your account is suspended.',
    ],
    ['an object with a reason', '{"suspension":{"reason":"Repay first."}}', 'Repay first.'],
    ['a text', '{"suspension":"On hold."}', 'On hold.'],
    ['a number', '{"suspension":3}', '3'],
  ])('suspension %s', (_, text, suspension) => {
    // An object means suspended even when it gives no reason, so {} yields the general message,
    // while null or a missing key yields null.
    expect(customer(text).suspension).toBe(suspension);
  });

  test('reads its fields and ignores the rest', () => {
    // The mobile number is sent as a JSON number and must come out as text with its digits intact;
    // the empty alternative number becomes null.
    expect(
      customer(
        '{"id":9,"customer_number":"ZUM-000001","full_name":"Amina Nakato","mobile_number":256772123456,"alternative_mobile_number":"","email":"a@b.c"}',
      ),
    ).toEqual(new Customer('ZUM-000001', 'Amina Nakato', '256772123456', null, null));
  });

  test('a non-object gives empty texts', () => {
    expect(Customer.fromJson([1])).toEqual(new Customer('', '', '', null, null));
  });

  test.each([
    ['Amina Nakato', 'Amina'],
    ['Amina', 'Amina'],
    [' Amina Nakato', ''],
    ['Amina Grace Nakato', 'Amina'],
    ['', ''],
  ])('firstName of %p', (fullName, first) => {
    // The first name ends at the first space, so a leading space leaves it empty.
    expect(new Customer('', fullName, '', null, null).firstName).toBe(first);
  });
});
