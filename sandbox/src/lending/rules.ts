/*
 * Turns the "lending" group of the settings into typed rules that the rest of the lending code can
 * use without checking them again. lendingRules picks out each subgroup and passes its values
 * through small readers, which check type and range and swap an unusable value for a default.
 * Products are handled differently: an unusable entry is dropped, not repaired. Nothing is cached
 * here, so each call reflects the settings as they stand at that moment.
 */
import type { Context } from '../context';
import { isObject, type JsonObject } from '../settings';

/** The published lending rules, read from the "lending" group of the settings. */
export type Product = {
  id: string;
  name: string;
  tagline: string;
  termDays: number;
  /** The amounts offered, smallest first. */
  amounts: number[];
  /**
   * In hundredths of a percent, so the default product's 200 is 2% a month.
   */
  interestBpPerMonth: number;
  processingFeeBp: number;
};

export type LendingRules = {
  products: Product[];
  limits: { firstLoan: number; stepPerRepaidLoan: number; most: number };
  decisions: {
    approveUpTo: number;
    referredDecidedAfterSeconds: number;
    declineIncomeBands: string[];
    declineReason: string;
    acceptWithinHours: number;
  };
  disbursement: { disbursingAfterSeconds: number; activeAfterSeconds: number };
  /**
   * bpPerDay is in ten-thousandths of the unpaid principal: 10 on 100000 shillings is 100 a day.
   * mostDays caps the number of days charged.
   */
  lateCharges: { bpPerDay: number; mostDays: number; reportedTo: string };
  /**
   * Cannot be set above 8 MiB, the size that IMAGE_BODY_LIMIT is worked out from. Raise the two
   * together, or larger photos would not fit in the request body.
   */
  documents: { maxImageBytes: number };
  network: NetworkRules;
};

/**
 * One list gives both the type and the runtime check in isOutcome, so a new outcome is added here.
 * DEFAULT_AFTER then fails to compile until it has a delay for it.
 */
export const PAYMENT_OUTCOMES = [
  'succeeded',
  'failed',
  'failed_at_start',
  'pending',
  'under_review',
] as const;
export type PaymentOutcome = (typeof PAYMENT_OUTCOMES)[number];

export type NetworkRules = {
  /** When an outcome is decided, counted from the start of the collection. */
  afterSeconds: Record<PaymentOutcome, number>;
  /** The last two digits of an amount that pick an outcome other than success. */
  amountEndings: Map<string, PaymentOutcome>;
};

const DEFAULT_AFTER: Record<PaymentOutcome, number> = {
  succeeded: 8,
  failed: 8,
  failed_at_start: 0,
  // Past the three minutes that the app follows a payment for.
  pending: 240,
  under_review: 8,
};

/**
 * With these defaults an amount of 50015 picks 'pending', while one ending in 00 has no entry and
 * succeeds.
 */
const DEFAULT_ENDINGS: [string, PaymentOutcome][] = [
  ['13', 'failed'],
  ['14', 'failed_at_start'],
  ['15', 'pending'],
  ['16', 'under_review'],
];

function isOutcome(value: unknown): value is PaymentOutcome {
  return typeof value === 'string' && (PAYMENT_OUTCOMES as readonly string[]).includes(value);
}

function readNetwork(network: JsonObject): NetworkRules {
  const after = object(network.after_seconds);
  // A copy, because the loop below writes to it and the defaults must stay as they are for the
  // next call.
  const afterSeconds = { ...DEFAULT_AFTER };
  for (const outcome of PAYMENT_OUTCOMES) {
    afterSeconds[outcome] = seconds(after, outcome, DEFAULT_AFTER[outcome]);
  }
  // A configured object replaces the default endings as a whole. One that holds only "21" leaves
  // 13 to 16 without a special outcome, and an empty one switches them all off. Entries with a
  // malformed key or an unknown outcome are dropped one by one.
  const endings = isObject(network.amount_endings)
    ? Object.entries(network.amount_endings).filter(
        (entry): entry is [string, PaymentOutcome] =>
          /^\d{2}$/.test(entry[0]) && isOutcome(entry[1]),
      )
    : DEFAULT_ENDINGS;
  return { afterSeconds, amountEndings: new Map(endings) };
}

const DEFAULT_PRODUCT: Product = {
  id: 'biashara-61',
  name: 'Biashara loan',
  tagline: 'Stock for your stall, paid back in two months',
  termDays: 61,
  amounts: [50000, 100000, 150000, 200000],
  interestBpPerMonth: 200,
  processingFeeBp: 100,
};

const MAX_AMOUNT = 100_000_000;
const DAY_SECONDS = 24 * 60 * 60;

/**
 * A missing or malformed group becomes an empty one, so each value read from it takes its own
 * default.
 */
function object(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

/** A whole number within bounds, else the fallback: a tester's typo never breaks the server. */
function whole(group: JsonObject, key: string, fallback: number, min: number, max: number): number {
  const value = group[key];
  // A value out of range is not moved to the nearest bound. A max_image_bytes of 20 MiB gives the
  // 4 MiB default, not the 8 MiB maximum.
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? value
    : fallback;
}

/**
 * Unlike whole, this accepts fractions such as 0.5, which suits short delays. The ceiling is 3650
 * days.
 */
function seconds(group: JsonObject, key: string, fallback: number): number {
  const value = group[key];
  return typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= 0 &&
    value <= 3650 * DAY_SECONDS
    ? value
    : fallback;
}

/**
 * Blank text counts as missing, and a kept value loses its outer spaces.
 */
function text(group: JsonObject, key: string, fallback: string): string {
  const value = group[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * Gives null for a product without a well-formed id or without one usable amount. Other bad fields
 * are filled in: the name falls back to the id, the term to 61 days, and interest and fee to 0,
 * not to the rates of DEFAULT_PRODUCT.
 */
function readProduct(value: unknown): Product | null {
  if (!isObject(value) || typeof value.id !== 'string' || !/^[A-Za-z0-9_-]{1,40}$/.test(value.id)) {
    return null;
  }
  const amounts = Array.isArray(value.amounts)
    ? value.amounts.filter(
        (amount): amount is number =>
          typeof amount === 'number' &&
          Number.isInteger(amount) &&
          amount > 0 &&
          amount <= MAX_AMOUNT,
      )
    : [];
  if (amounts.length === 0) return null;
  // Duplicates go and the amounts are sorted as numbers, so 200000, 50000, 50000 becomes 50000,
  // 200000. giveState relies on the first amount being the smallest.
  return {
    id: value.id,
    name: text(value, 'name', value.id),
    tagline: text(value, 'tagline', ''),
    termDays: whole(value, 'term_days', DEFAULT_PRODUCT.termDays, 1, 3650),
    amounts: [...new Set(amounts)].sort((a, b) => a - b),
    interestBpPerMonth: whole(value, 'interest_bp_per_month', 0, 0, 10000),
    processingFeeBp: whole(value, 'processing_fee_bp', 0, 0, 10000),
  };
}

export function lendingRules(ctx: Context): LendingRules {
  const lending = object((ctx.settings.current as unknown as JsonObject).lending);
  // If the settings hold a list whose entries are all rejected, the result is an empty offer.
  // DEFAULT_PRODUCT steps in only when there is no list at all.
  const products = (Array.isArray(lending.products) ? lending.products : [])
    .map(readProduct)
    .filter((product): product is Product => product !== null);
  const limits = object(lending.limits);
  const decisions = object(lending.decisions);
  const disbursement = object(lending.disbursement);
  const late = object(lending.late_charges);
  const documents = object(lending.documents);
  const network = object(lending.network);
  const bands = decisions.decline_income_bands;
  return {
    // An empty list is a lender with nothing on offer.
    products: Array.isArray(lending.products) ? products : [DEFAULT_PRODUCT],
    limits: {
      firstLoan: whole(limits, 'first_loan', 200000, 0, MAX_AMOUNT),
      stepPerRepaidLoan: whole(limits, 'step_per_repaid_loan', 100000, 0, MAX_AMOUNT),
      most: whole(limits, 'most', 500000, 0, MAX_AMOUNT),
    },
    decisions: {
      approveUpTo: whole(decisions, 'approve_up_to', 200000, 0, MAX_AMOUNT),
      referredDecidedAfterSeconds: seconds(decisions, 'referred_decided_after_seconds', 60),
      declineIncomeBands: Array.isArray(bands)
        ? bands.filter((band): band is string => typeof band === 'string')
        : ['under_200k'],
      declineReason: text(
        decisions,
        'decline_reason',
        'Your monthly income is below what this loan needs at the moment.',
      ),
      acceptWithinHours: whole(decisions, 'accept_within_hours', 72, 1, 24 * 365),
    },
    disbursement: {
      disbursingAfterSeconds: seconds(disbursement, 'disbursing_after_seconds', 5),
      activeAfterSeconds: seconds(disbursement, 'active_after_seconds', 30),
    },
    lateCharges: {
      bpPerDay: whole(late, 'bp_per_day', 10, 0, 10000),
      mostDays: whole(late, 'most_days', 30, 0, 3650),
      reportedTo: text(late, 'reported_to', 'a licensed credit reference bureau'),
    },
    documents: {
      maxImageBytes: whole(documents, 'max_image_bytes', 4 * 1024 * 1024, 1024, 8 * 1024 * 1024),
    },
    network: readNetwork(network),
  };
}

/** The limits of the route bodies that carry a photo: the largest image, Base64, plus room. */
export const IMAGE_BODY_LIMIT = Math.ceil((8 * 1024 * 1024 * 4) / 3) + 64 * 1024;
