import { presentContactPickerAsync } from 'expo-contacts/legacy';

import { pickedContact, type ContactPickerType } from '@/core/device/picked-contact';

// The system's own chooser hands back only the one contact the person picks; the app holds no
// permission to read the phone book.
export const ContactPicker = {
  async pick() {
    const contact = await presentContactPickerAsync();
    if (!contact) return null;
    return pickedContact(
      contact.name,
      (contact.phoneNumbers ?? []).map((p) => p.number ?? p.digits),
    );
  },
} satisfies ContactPickerType;
