import { Phone } from '@/core/utils/phone';

/** One contact chosen from the phone book. */
export type PickedContact = { name: string; phone: string };

/** Opens the phone's contact chooser; null when the person backs out. Fails when it cannot open. */
export type ContactPickerType = { pick(): Promise<PickedContact | null> };

/**
 * The chosen contact's name and its first Ugandan mobile number in canonical form; when none of its
 * numbers is one, the first number unchanged; the empty text when it has none.
 */
export function pickedContact(
  name: string | null | undefined,
  numbers: readonly (string | null | undefined)[] | null | undefined,
): PickedContact {
  const texts = (numbers ?? []).filter((n): n is string => typeof n === 'string');
  const mobile = texts.map((n) => Phone.normalise(n)).find((n) => n !== null);
  return { name: name ?? '', phone: mobile ?? texts[0] ?? '' };
}
