/*
 * Checks the choice of network, first from the backend's name for it and otherwise from the
 * number's prefix.
 */
import { AIRTEL, MTN, networkOfNumber, paymentNetwork } from './mobile-network';

describe('paymentNetwork', () => {
  // The first two cases pair a name with a number of the other network to show that the name wins.
  // An empty name counts as none.
  test.each([
    [
      'a name with Airtel in any capitals, whatever the number',
      'AIRTEL money',
      '0772123456',
      AIRTEL,
    ],
    ['a name without it, whatever the number', 'MTN Mobile Money', '0701234567', MTN],
    ['no name and an Airtel number in national form', null, '0701 234 567', AIRTEL],
    ['no name and an Airtel number in canonical form', '', '256751234567', AIRTEL],
    ['no name and an old Airtel prefix', null, '0200123456', AIRTEL],
    ['no name and an MTN number', null, '0772 123 456', MTN],
    ['a single digit', null, '7', MTN],
    ['no number at all', null, null, MTN],
  ])('%s', (_, network, msisdn, expected) => {
    expect(paymentNetwork(network, msisdn)).toBe(expected);
  });
});

describe('networkOfNumber', () => {
  // '+256 74 123 4567' is stripped to digits, loses 256 and leaves the prefix 74.
  test.each([
    ['256751234567', 'Airtel Money'],
    ['+256 74 123 4567', 'Airtel Money'],
    ['0701234567', 'Airtel Money'],
    ['256772123456', 'MTN Mobile Money'],
    ['0782 123 456', 'MTN Mobile Money'],
  ])('%p is on %s', (msisdn, name) => {
    expect(networkOfNumber(msisdn)?.name).toBe(name);
  });

  // '2560' loses 256 and then the 0, which leaves no digits to judge by.
  test.each(['', '7', '256', '2560', '0', null])('%p is too short to tell', (msisdn) => {
    expect(networkOfNumber(msisdn)).toBeNull();
  });
});
