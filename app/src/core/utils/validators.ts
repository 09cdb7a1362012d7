/*
 * Form checks that decide on a value and give back a message or null, without returning the
 * cleaned text, so a caller that needs the trimmed or canonical value has to derive it. The phone
 * rule rests on Phone.normalise; the others test the text directly.
 */
import { Phone } from '@/core/utils/phone';

type Value = string | null | undefined;

const isBlank = (value: Value): boolean => value == null || value.trim() === '';

/** Field rules: each returns null when the value is acceptable, otherwise the message shown under the field. */
export const Validators = {
  required(value: Value, label: string): string | null {
    return isBlank(value) ? `${label} is required.` : null;
  },

  phone(value: Value, { optional = false }: { optional?: boolean } = {}): string | null {
    // Blank is settled before the format check, so optional can never let a malformed number
    // through.
    if (isBlank(value)) return optional ? null : 'Enter a phone number.';
    return Phone.normalise(value ?? '') === null
      ? 'Enter a valid MTN or Airtel number, e.g. 0772 123456.'
      : null;
  },

  code(value: Value): string | null {
    return value != null && /^\d{4,8}$/.test(value.trim()) ? null : 'Enter the code from the SMS.';
  },

  password(value: Value): string | null {
    // Counted in characters as typed, so a non-BMP character counts once.
    return value != null && Array.from(value).length >= 12 ? null : 'Use at least 12 characters.';
  },

  email(value: Value): string | null {
    if (isBlank(value)) return null;
    return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test((value ?? '').trim())
      ? null
      : 'Enter a valid e-mail address.';
  },

  nin(value: Value): string | null {
    // 'cm 1234 5678 9012' becomes 'CM123456789012', the two letters plus the 12 characters the
    // pattern asks for.
    const nin = (value ?? '').replace(/ /g, '').toUpperCase();
    if (nin === '') return 'Enter your National ID number (NIN).';
    return /^C[MF][A-Z0-9]{12}$/.test(nin)
      ? null
      : 'A NIN has 14 characters and starts with CM or CF.';
  },
} as const;
