import type { Product } from './rules';

/** Whole shillings with a comma between groups of three digits. */
export function grouped(amount: number): string {
  return String(Math.abs(amount))
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',')
    .replace(/^/, amount < 0 ? '-' : '');
}

/** An application's reference as customers see it, from its id. */
export function applicationReference(id: number): string {
  return `ZA-${String(id).padStart(6, '0')}`;
}

/** An amount as the API sends it. */
export function money(amount: number) {
  return { amount: String(amount), currency: 'UGX', formatted: `UGX ${grouped(amount)}` };
}

const DAY_MS = 24 * 60 * 60 * 1000;
const KAMPALA_MS = 3 * 60 * 60 * 1000;

/** The calendar date in East Africa Time (UTC+3), as YYYY-MM-DD. */
export function kampalaDate(ms: number): string {
  return new Date(ms + KAMPALA_MS).toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whole calendar days from one YYYY-MM-DD date to another. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** A UTC date and time without a zone designator, the form the app reads as UTC. */
export function utcDateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

// A month is a twelfth of a year, as in the legal cap of 2.8 % a month (33.6 % a year).
const DAYS_PER_MONTH = 365 / 12;

export type Price = {
  principal: number;
  interest: number;
  fees: number;
  costOfCredit: number;
  totalRepayable: number;
  termDays: number;
  /** Cost of credit over the principal, as a yearly rate in basis points. */
  annualisedRateBp: number;
  interestLabel: string;
  feeLabel: string;
};

function percent(bp: number): string {
  return String(bp / 100);
}

/** Interest for the term at the monthly rate, plus the processing fee once. */
export function price(product: Product, principal: number): Price {
  const interest = Math.round(
    (principal * product.interestBpPerMonth * product.termDays) / (10000 * DAYS_PER_MONTH),
  );
  const fees = Math.round((principal * product.processingFeeBp) / 10000);
  const costOfCredit = interest + fees;
  return {
    principal,
    interest,
    fees,
    costOfCredit,
    totalRepayable: principal + costOfCredit,
    termDays: product.termDays,
    annualisedRateBp: Math.round((costOfCredit * 365 * 10000) / (principal * product.termDays)),
    interestLabel: `Interest (${percent(product.interestBpPerMonth)}% a month)`,
    feeLabel: `Processing fee (${percent(product.processingFeeBp)}%)`,
  };
}
