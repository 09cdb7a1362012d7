import type { ContactPickerType } from '@/core/device/picked-contact';

// Browsers have no contact chooser: the caller reports it, and the person types the contact instead.
export const ContactPicker = {
  pick() {
    return Promise.reject(new Error('No contact chooser in the browser.'));
  },
} satisfies ContactPickerType;
