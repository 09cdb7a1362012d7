// What a customer may borrow now: documents on file, the limit, what blocks borrowing, the offers.
import type { Context } from '../context';
import type { CustomerRow } from '../db';
import { addDays, kampalaDate, money, price } from './figures';
import { type LendingRules, lendingRules, type Product } from './rules';
import {
  customerApplications,
  customerLoans,
  isOpen,
  isPending,
  REQUIRED_DOCUMENTS,
} from './store';

/**
 * A customer with no rows gives an empty set, so eligibilityJson then lists each required document
 * as missing.
 */
export function documentsOnFile(ctx: Context, customerId: number): Set<string> {
  const rows = ctx.db
    .prepare('SELECT type FROM documents WHERE customer_id = ?')
    .all(customerId) as { type: string }[];
  return new Set(rows.map((row) => row.type));
}

/**
 * Counts loans in state 'repaid' alone, so a loan still running does not raise the limit. With
 * firstLoan 100, stepPerRepaidLoan 50 and most 180, one repaid loan gives 150, and two give 200,
 * which is cut to 180.
 */
export function limitFor(ctx: Context, customerId: number, rules: LendingRules): number {
  const repaid = ctx.db
    .prepare("SELECT COUNT(*) AS n FROM loans WHERE customer_id = ? AND state = 'repaid'")
    .get(customerId) as { n: number };
  const { firstLoan, stepPerRepaidLoan, most } = rules.limits;
  return Math.min(most, firstLoan + stepPerRepaidLoan * repaid.n);
}

export type Block = { code: string; message: string };

/** Why the customer cannot borrow at all now, or null. */
export function blockingReason(ctx: Context, customer: CustomerRow): Block | null {
  // The checks run in this order and the first match wins: a customer on hold who also has a loan
  // open is told about the hold alone. A suspension reason blocks even while the status is still
  // 'active'.
  if (customer.status !== 'active' || customer.suspension_reason) {
    return {
      code: 'account_on_hold',
      message:
        'Your account is on hold, so you cannot borrow at the moment. Please contact support.',
    };
  }
  if (customerLoans(ctx, customer.id).some(isOpen)) {
    return {
      code: 'loan_open',
      message: 'You have a loan running. Repay it in full to borrow again.',
    };
  }
  if (customerApplications(ctx, customer.id).some((row) => isPending(ctx, row))) {
    return {
      code: 'application_pending',
      message: 'You already have an application in progress.',
    };
  }
  return null;
}

/**
 * Amounts above the limit are dropped, so the list can be empty; eligibilityJson reads that as not
 * eligible. The due date assumes a payout today by the Kampala calendar.
 */
export function offersFor(ctx: Context, product: Product, limit: number) {
  const today = kampalaDate(ctx.clock.now());
  return product.amounts
    .filter((amount) => amount <= limit)
    .map((amount) => {
      const figures = price(product, amount);
      return {
        principal: money(amount),
        total_repayable: money(figures.totalRepayable),
        cost_of_credit: money(figures.costOfCredit),
        term_days: figures.termDays,
        due_date: addDays(today, figures.termDays),
        annualised_rate_bp: figures.annualisedRateBp,
      };
    });
}

/**
 * A blocked customer still gets the products, the limit and the missing documents, but no offers.
 * Missing documents are reported beside the products and do not change `eligible`.
 */
export function eligibilityJson(ctx: Context, customer: CustomerRow) {
  const rules = lendingRules(ctx);
  const onFile = documentsOnFile(ctx, customer.id);
  const blocked = blockingReason(ctx, customer);
  const limit = limitFor(ctx, customer.id, rules);
  return {
    products: rules.products.map((product) => {
      const offers = blocked ? [] : offersFor(ctx, product, limit);
      // A block gives the same reason on each product; without one, a reason appears only where
      // the limit leaves no offer.
      const reasons = blocked
        ? [blocked.message]
        : offers.length === 0
          ? ['The smallest amount of this loan is above your limit for now.']
          : [];
      return {
        product_id: product.id,
        name: product.name,
        tagline: product.tagline,
        eligible: offers.length > 0,
        reasons,
        limit: money(limit),
        term_days: product.termDays,
        offers,
      };
    }),
    missing_documents: REQUIRED_DOCUMENTS.filter((type) => !onFile.has(type)),
    borrowing: { blocked: blocked !== null, reason: blocked?.message ?? null },
  };
}
