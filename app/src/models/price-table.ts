import { asList, asMap, isInteger, objects, str, toInt } from '@/models/json-helpers';
import { Money, roundHalfAway } from '@/models/money';

// The lender's published prices, and what one amount costs under them. The sums are the lender's
// own, step by step, so that each figure equals the offer's and the Key Facts' to the shilling.

// A month is a twelfth of a year, as the lender counts it.
const DAYS_PER_MONTH = 365 / 12;
const DAY_MS = 24 * 60 * 60 * 1000;
const EAT_OFFSET_MS = 3 * 60 * 60 * 1000;
// More chips than this would not fit a phone's screen; a table asking for more is cut short.
const MOST_AMOUNTS = 40;

/** The yearly rate as shown: 3600 basis points read "36%", 3650 read "36.5%". */
export function yearlyRate(bp: number): string {
  const rate = bp / 100;
  return `${Number.isInteger(rate) ? String(rate) : rate.toFixed(1)}%`;
}

/** The calendar date in East Africa Time `days` days after `now`, as YYYY-MM-DD. */
export function eatDateAfter(now: Date, days: number): string {
  return new Date(now.getTime() + EAT_OFFSET_MS + days * DAY_MS).toISOString().slice(0, 10);
}

/** What one amount costs under one product, if the money were sent on the given day. */
export type Quote = {
  readonly principal: Money;
  readonly interest: Money;
  readonly fees: Money;
  readonly costOfCredit: Money;
  readonly totalRepayable: Money;
  readonly termDays: number;
  /** YYYY-MM-DD in East Africa Time. */
  readonly dueDate: string;
  readonly annualisedRateBp: number;
};

// The listed amounts within the bounds when there is a list, else the bounds' steps.
function amountsOf(m: Record<string, unknown>): number[] {
  const smallest = toInt(m.min_amount);
  const largest = toInt(m.max_amount, smallest);
  const step = toInt(m.amount_step);
  if (smallest <= 0 || largest < smallest) return [];
  const listed = asList(m.amounts)
    .filter(isInteger)
    .map((a) => toInt(a))
    .filter((a) => a >= smallest && a <= largest);
  if (listed.length > 0) return [...new Set(listed)].sort((a, b) => a - b).slice(0, MOST_AMOUNTS);
  if (step <= 0) return smallest === largest ? [smallest] : [smallest, largest];
  const stepped: number[] = [];
  for (let a = smallest; a <= largest && stepped.length < MOST_AMOUNTS; a += step) stepped.push(a);
  return stepped;
}

/** One product of the price table. */
export class PricedProduct {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly termDays: number,
    readonly interestBpPerMonth: number,
    readonly feeBp: number,
    /** The amounts on offer, smallest first. */
    readonly amounts: readonly number[],
  ) {}

  /** A product that cannot be priced (no id, no term, no amount) reads as null. */
  static fromJson(v: unknown): PricedProduct | null {
    const m = asMap(v);
    const id = str(m.id).trim();
    const termDays = toInt(m.term_days);
    const interest = toInt(m.interest_bp_per_month, -1);
    const fee = toInt(m.processing_fee_bp, -1);
    const amounts = amountsOf(m);
    if (id === '' || termDays <= 0 || interest < 0 || fee < 0 || amounts.length === 0) return null;
    return new PricedProduct(id, str(m.name, id), termDays, interest, fee, amounts);
  }

  /** Interest for the term at the monthly rate, plus the fee once. */
  quote(principal: number, now: Date): Quote {
    const interest = roundHalfAway(
      (principal * this.interestBpPerMonth * this.termDays) / (10000 * DAYS_PER_MONTH),
    );
    const fees = roundHalfAway((principal * this.feeBp) / 10000);
    const cost = interest + fees;
    return {
      principal: Money.fromJson(principal),
      interest: Money.fromJson(interest),
      fees: Money.fromJson(fees),
      costOfCredit: Money.fromJson(cost),
      totalRepayable: Money.fromJson(principal + cost),
      termDays: this.termDays,
      dueDate: eatDateAfter(now, this.termDays),
      annualisedRateBp: roundHalfAway((cost * 365 * 10000) / (principal * this.termDays)),
    };
  }
}

/** The configuration's `price_table`: the products that can be priced, in the order given. */
export function readPriceTable(v: unknown): PricedProduct[] {
  const seen = new Set<string>();
  return objects(v)
    .map(PricedProduct.fromJson)
    .filter((p): p is PricedProduct => p !== null && !seen.has(p.id) && seen.add(p.id) !== null);
}
