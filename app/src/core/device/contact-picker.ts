import { type ContactPickerType, pickedContact } from '@/core/device/picked-contact';

import { pickPhoneContact } from '../../../modules/contact-chooser';

// The contacts app hands back only the one number the person picks; the app holds no permission to
// read the phone book.
export const ContactPicker = {
  async pick() {
    const contact = await pickPhoneContact();
    if (!contact) return null;
    return pickedContact(contact.name, contact.numbers);
  },
} satisfies ContactPickerType;
