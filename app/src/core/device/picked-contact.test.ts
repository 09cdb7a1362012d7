/*
 * Checks which of a contact's numbers is kept, and that missing names, numbers or lists become
 * empty text.
 */
import { pickedContact } from '@/core/device/picked-contact';

describe('pickedContact', () => {
  // A mobile wins over an earlier landline; with no mobile, the first number stays as written,
  // spaces included.
  it.each([
    ['a landline, then an MTN number', ['0414 123 456', '+256 772 123456'], '256772123456'],
    ['only numbers that are not Ugandan mobiles', ['0414 123 456', '12345'], '0414 123 456'],
    ['no numbers', [], ''],
    ['no number list at all', null, ''],
    ['numbers missing from their entries', [undefined, '0701 333 444'], '256701333444'],
  ])('a contact with %s', (_name, numbers, phone) => {
    expect(pickedContact('Grace Akello', numbers)).toEqual({ name: 'Grace Akello', phone });
  });

  it('a contact without a name gives an empty name', () => {
    expect(pickedContact(undefined, ['0772123456']).name).toBe('');
  });
});
