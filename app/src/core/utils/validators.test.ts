/*
 * Checks the form rules by table: each row gives a typed value and either null for accepted or the
 * exact message expected. Many rows turn on white space, because the rules differ in whether they
 * trim the value, drop inner spaces or count them.
 */
import { Validators } from '@/core/utils/validators';

/**
 * These texts are compared in full, so a change of wording in the validators has to be made here
 * as well.
 */
const PHONE_INVALID = 'Enter a valid MTN or Airtel number, e.g. 0772 123456.';
const PHONE_MISSING = 'Enter a phone number.';
const NIN_FORMAT = 'A NIN has 14 characters and starts with CM or CF.';
const NIN_MISSING = 'Enter your National ID number (NIN).';

describe('Validators.required', () => {
  test.each([
    ['  ', 'Occupation', 'Occupation is required.'],
    ['', 'Surname', 'Surname is required.'],
    [null, 'First name', 'First name is required.'],
    ['\t\n', 'Subject', 'Subject is required.'],
    [' x ', 'Name', null],
  ])('%j with label %s gives %j', (value, label, expected) => {
    expect(Validators.required(value, label)).toBe(expected);
  });
});

describe('Validators.phone', () => {
  test.each([
    ['   ', false, PHONE_MISSING],
    ['   ', true, null],
    [null, false, PHONE_MISSING],
    [null, true, null],
    ['0123', false, PHONE_INVALID],
    ['0123', true, PHONE_INVALID],
    ['0872123456', true, PHONE_INVALID],
    [' 0772 123 456 ', false, null],
    ['+256772123456', true, null],
  ])('%j (optional %s) gives %j', (value, optional, expected) => {
    // The optional flag excuses a blank value and nothing else: '0123' gets the same message with
    // either setting.
    expect(Validators.phone(value, { optional })).toBe(expected);
  });

  test('a number is required unless the flag is given', () => {
    // Called without the options object, so this also covers the default for the whole second
    // parameter.
    expect(Validators.phone('')).toBe(PHONE_MISSING);
  });
});

describe('Validators.code', () => {
  test.each([
    [' 1234 ', null],
    ['12345678', null],
    ['123', 'Enter the code from the SMS.'],
    ['123456789', 'Enter the code from the SMS.'],
    ['12a4', 'Enter the code from the SMS.'],
    ['12 34', 'Enter the code from the SMS.'],
    ['١٢٣٤', 'Enter the code from the SMS.'],
    ['', 'Enter the code from the SMS.'],
    [null, 'Enter the code from the SMS.'],
  ])('%j gives %j', (value, expected) => {
    // Outer spaces are trimmed but inner ones are not, so ' 1234 ' passes and '12 34' fails. The
    // pattern's \d matches ASCII digits only.
    expect(Validators.code(value)).toBe(expected);
  });
});

describe('Validators.password', () => {
  test.each([
    ['a'.repeat(11), 'Use at least 12 characters.'],
    ['a'.repeat(12), null],
    [' '.repeat(12), null],
    [` ${'a'.repeat(10)} `, null],
    ['', 'Use at least 12 characters.'],
    [null, 'Use at least 12 characters.'],
  ])('%j gives %j', (value, expected) => {
    // Spaces count towards the length and are not trimmed: ten letters with a space at each end
    // make 12.
    expect(Validators.password(value)).toBe(expected);
  });
});

describe('Validators.email', () => {
  test.each([
    ['', null],
    ['   ', null],
    [null, null],
    ['amina@example.ug', null],
    [' amina@example.ug ', null],
    ['amina@example', 'Enter a valid e-mail address.'],
    ['amina nakato@example.ug', 'Enter a valid e-mail address.'],
    ['amina@@example.ug', 'Enter a valid e-mail address.'],
    ['@example.ug', 'Enter a valid e-mail address.'],
  ])('%j gives %j', (value, expected) => {
    // A blank address passes because the e-mail is not a required field.
    expect(Validators.email(value)).toBe(expected);
  });
});

describe('Validators.nin', () => {
  test.each([
    ['cm 1234 5678 9012', null],
    ['CF12345678ABCD', null],
    ['CX123456789012', NIN_FORMAT],
    ['CM12345678901', NIN_FORMAT],
    ['CM1234567890123', NIN_FORMAT],
    ['CM1234\t56789012', NIN_FORMAT],
    ['CM12345678901-', NIN_FORMAT],
    ['    ', NIN_MISSING],
    ['', NIN_MISSING],
    [null, NIN_MISSING],
  ])('%j gives %j', (value, expected) => {
    // Just the plain space is removed from a NIN. 'CM1234\t56789012' would have 14 valid
    // characters without its tab, but the tab stays and the pattern rejects it.
    expect(Validators.nin(value)).toBe(expected);
  });
});
