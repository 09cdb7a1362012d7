import { requireOptionalNativeModule } from 'expo';

/** The one contact the person chose in the contacts app. */
export type ChosenContact = { name: string; numbers: string[] };

type ContactChooserModule = { pickPhoneContact(): Promise<ChosenContact | null> };

/**
 * Opens the contacts app's chooser for one phone number; null when the person backs out. Fails
 * when this build has no chooser module, when one is already open, or when the choice cannot be read.
 */
export function pickPhoneContact(): Promise<ChosenContact | null> {
  // Looked up on each call: the lookup is cheap, and a build without the module fails here, clearly.
  const native = requireOptionalNativeModule<ContactChooserModule>('ContactChooser');
  if (!native) {
    return Promise.reject(new Error('This build has no contact chooser.'));
  }
  return native.pickPhoneContact();
}
