import { asMap, isNumber, textForm } from '@/models/json-helpers';

// Decimal forms with an optional sign, fraction and exponent; no thousands separators.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function readDouble(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const n = Number(trimmed);
  // A value too large for a double cannot be sent or shown sensibly.
  return Number.isFinite(n) ? n : 0;
}

/**
 * The app's one rounding rule, for shillings and metres alike: the nearest whole number, halves
 * away from zero (Math.round sends -0.5 up to -0); never -0.
 */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n)) || 0;
}

// Whole digits without exponent notation, whatever the size.
function wholeDigits(n: number): string {
  return BigInt(roundHalfAway(n)).toString();
}

/** An amount in Ugandan shillings, as the backend sent it. */
export class Money {
  static readonly zero = new Money('0.00', 'UGX 0');

  constructor(
    /** A decimal number: as the backend wrote it, or with two decimals when formatted here. */
    readonly amount: string,
    /** The text shown to the customer, such as "UGX 1,500". */
    readonly formatted: string,
  ) {}

  /** Reads {amount, formatted} objects, bare numbers and numeric texts; anything else is zero. */
  static fromJson(v: unknown): Money {
    if (v !== null && asMap(v) === v) {
      const map = v as Record<string, unknown>;
      const raw = map.amount;
      const hasAmount = raw !== undefined && raw !== null;
      const amount = hasAmount ? textForm(raw) : '0';
      const formattedRaw = map.formatted;
      const formatted =
        formattedRaw !== undefined && formattedRaw !== null
          ? textForm(formattedRaw)
          : hasAmount
            ? `UGX ${textForm(raw)}`
            : 'UGX 0';
      return new Money(amount, formatted);
    }
    if (!isNumber(v) && typeof v !== 'string') return Money.zero;
    const n = readDouble(textForm(v));
    return new Money(n.toFixed(2), Money.display(n));
  }

  /** The display text of an amount: "UGX " and the whole shillings grouped (5000 gives UGX 5,000). */
  static display(shillings: number): string {
    return `UGX ${Money.group(roundHalfAway(shillings))}`;
  }

  /** The amount as a number; 0 when it cannot be read. */
  get value(): number {
    return readDouble(this.amount);
  }

  /** The amount in whole shillings, as the customer pays it. */
  get wholeShillings(): number {
    return roundHalfAway(this.value);
  }

  // The whole-shilling form in which amounts are sent to the backend.
  get asRequest(): string {
    return wholeDigits(this.value);
  }

  /** The whole number with a "," between groups of three digits: 1234567 gives 1,234,567. */
  static group(n: number): string {
    const digits = wholeDigits(n);
    const negative = digits.startsWith('-');
    const body = negative ? digits.slice(1) : digits;
    const grouped = body.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    return negative ? `-${grouped}` : grouped;
  }
}
