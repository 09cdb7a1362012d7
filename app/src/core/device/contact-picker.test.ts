/*
 * Checks what `ContactPicker.pick` makes of the native chooser's answer, using a mock placed in
 * Expo's global module table. A choice comes back with one phone text, backing out gives null, and
 * a missing module or a chooser error rejects.
 */
import { ContactPicker } from '@/core/device/contact-picker';

// Stands in for the Android module at the edge where the app looks native modules up.
type Modules = Record<string, unknown>;
const modules = (globalThis as unknown as { expo: { modules: Modules } }).expo.modules;
const pickPhoneContact = jest.fn();

beforeEach(() => {
  // Clears the previous answer and the call count, which the single-call check needs for each row.
  pickPhoneContact.mockReset();
  // Put back before every test because one of them deletes it.
  modules.ContactChooser = { pickPhoneContact };
});

afterAll(() => {
  delete modules.ContactChooser;
});

describe('ContactPicker.pick', () => {
  // The mobile number 0772 123 456 becomes 256772123456, the landline keeps its text and spaces,
  // and an empty list gives an empty phone, not a failure.
  it.each([
    [
      'a number in local form',
      { name: 'Grace Akello', numbers: ['0772 123 456'] },
      { name: 'Grace Akello', phone: '256772123456' },
    ],
    [
      'a landline',
      { name: 'Office', numbers: ['0414 123 456'] },
      { name: 'Office', phone: '0414 123 456' },
    ],
    ['no number', { name: '', numbers: [] }, { name: '', phone: '' }],
  ])('gives the chosen contact with %s', async (_case, chosen, picked) => {
    pickPhoneContact.mockResolvedValue(chosen);
    await expect(ContactPicker.pick()).resolves.toEqual(picked);
    expect(pickPhoneContact).toHaveBeenCalledTimes(1);
  });

  it('gives null when the person backs out of the chooser', async () => {
    pickPhoneContact.mockResolvedValue(null);
    await expect(ContactPicker.pick()).resolves.toBeNull();
  });

  it('fails clearly when the build has no chooser module', async () => {
    delete modules.ContactChooser;
    await expect(ContactPicker.pick()).rejects.toThrow('This build has no contact chooser.');
  });

  it('fails when the chooser cannot open or its choice cannot be read', async () => {
    const error = Object.assign(new Error('The contact chooser is already open.'), {
      code: 'ERR_CHOOSER_BUSY',
    });
    pickPhoneContact.mockRejectedValue(error);
    // The same error object must come through, so its `code` stays readable.
    await expect(ContactPicker.pick()).rejects.toBe(error);
  });
});
