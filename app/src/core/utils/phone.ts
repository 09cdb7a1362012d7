const CANONICAL = /^256[37][0-9]{8}$/;

/** Ugandan mobile numbers: one canonical form (256 + nine digits) and one display form (0772 123 456). */
export const Phone = {
  /** The canonical 12-digit number, or null when the text does not make one. */
  normalise(text: string): string | null {
    let digits = text.replace(/\D/g, '');
    if (digits.length === 10 && digits.startsWith('0')) {
      digits = `256${digits.slice(1)}`;
    } else if (digits.length === 9 && digits.startsWith('7')) {
      digits = `256${digits}`;
    }
    return CANONICAL.test(digits) ? digits : null;
  },

  /** The grouped national form; the text unchanged when it cannot be grouped. */
  display(text: string | null | undefined): string {
    if (text == null || text === '') return '';
    const n = Phone.normalise(text) ?? text;
    if (n.length !== 12) return text;
    const national = `0${n.slice(3)}`;
    return `${national.slice(0, 4)} ${national.slice(4, 7)} ${national.slice(7, 10)}`;
  },
} as const;
