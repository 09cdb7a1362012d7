/*
 * Checks both directions of phone handling: typed text reduced to 256 plus nine digits or rejected
 * with null, and stored or typed text turned into the grouped national form. A last test feeds the
 * display form back into normalise to show that the two agree.
 */
import { Phone } from '@/core/utils/phone';

describe('Phone.normalise', () => {
  test.each([
    ['0772 123 456', '256772123456'],
    ['+256-772-123-456', '256772123456'],
    ['+256 772 123456', '256772123456'],
    ['0772-123-456', '256772123456'],
    ['(0772) 123.456', '256772123456'],
    ['772123456', '256772123456'],
    ['256772123456', '256772123456'],
    ['0392123456', '256392123456'],
    ['256312345678', '256312345678'],
    ['0752987654', '256752987654'],
  ])('%j gives %s', (input, expected) => {
    expect(Phone.normalise(input)).toBe(expected);
  });

  test.each([
    ['', 'empty'],
    ['07721234567', '11 digits'],
    ['077212345', '9 digits starting with 0'],
    ['392123456', '9 digits starting with 3 get no prefix'],
    ['0872123456', 'would begin 2568'],
    ['256872123456', 'network digit 8'],
    ['2567721234567', '13 digits'],
    ['0772 123 45x', 'letters do not count as digits'],
    ['٠٧٧٢١٢٣٤٥٦', 'non-ASCII digits'],
    ['abc', 'no digits'],
  ])('%j is rejected (%s)', (input) => {
    // '0872123456' has the right length and leading 0, so it is first rewritten to 256872123456
    // and then fails, because the digit after 256 must be 3 or 7.
    expect(Phone.normalise(input)).toBeNull();
  });
});

describe('Phone.display', () => {
  test.each([
    ['256772123456', '0772 123 456'],
    ['0772123456', '0772 123 456'],
    ['+256 772 123456', '0772 123 456'],
    ['256392123456', '0392 123 456'],
    ['12345', '12345'],
    ['0872123456', '0872123456'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j is shown as %j', (input, expected) => {
    // Text that cannot be normalised comes back as it was typed.
    expect(Phone.display(input)).toBe(expected);
  });

  test('the display form normalises back to the same number', () => {
    expect(Phone.normalise(Phone.display('256772123456'))).toBe('256772123456');
  });
});
