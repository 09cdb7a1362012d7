/*
 * Puts customers into a chosen starting state: ID photos on file, a loan that is already running,
 * or both. At seeding, the entries in the settings are matched to customers by mobile number,
 * checked by readCustomerState and carried out by giveState. A loan is built through the same
 * steps as a real one, application first and loan second, and is then moved straight to active
 * with its times set in the past. Seeding is skipped once the database holds an application or a
 * document.
 */
import { createHash } from 'node:crypto';

import type { Context } from '../context';
import { isObject, type JsonObject } from '../settings';
import { insertApplication } from './applications';
import { price } from './figures';
import { complaintsChannel, lateConsequence } from './key-facts';
import { lendingRules } from './rules';
import { createLoan, dueDateFor, findApplication, REQUIRED_DOCUMENTS } from './store';

// Stands in for a photo: the header of a 1×1 JPEG, a scan and the end marker.
const PLACEHOLDER_JPEG = Buffer.from(
  'ffd8ffc0000b080001000101011100ffda0008010100003f00ffd9',
  'hex',
);

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A null productId or principal leaves the choice to giveState, which takes the first product or
 * its smallest amount. A null loan means no loan is created.
 */
export type CustomerState = {
  documents: boolean;
  loan: { productId: string | null; principal: number | null; daysSinceDisbursed: number } | null;
};

/** A customer's starting state as the settings or a test control write it. */
export function readCustomerState(value: JsonObject): CustomerState {
  const loan = value.loan;
  // Gives null for an unusable number, so that the caller can tell "not given" from a real 0.
  const whole = (n: unknown, max: number) =>
    typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= max ? n : null;
  return {
    documents: value.documents === true,
    loan: isObject(loan)
      ? {
          productId: typeof loan.product_id === 'string' ? loan.product_id : null,
          principal: whole(loan.principal, 100_000_000),
          daysSinceDisbursed: whole(loan.days_since_disbursed, 3650) ?? 0,
        }
      : null,
  };
}

/** Puts ID photos on file and a running loan in place, as if they had come about earlier. */
export function giveState(ctx: Context, customerId: number, state: CustomerState): number | null {
  const now = ctx.clock.now();
  const rules = lendingRules(ctx);
  // One transaction, so a failure part way does not leave an application without its loan. The
  // result is the loan's id, or null when no loan was made; photos added before a null return are
  // kept.
  return ctx.db.transaction(() => {
    if (state.documents) {
      const add = ctx.db.prepare(
        `INSERT OR REPLACE INTO documents (customer_id, type, image, sha256, uploaded_at)
         VALUES (?, ?, ?, ?, ?)`,
      );
      const sha = createHash('sha256').update(PLACEHOLDER_JPEG).digest('hex');
      // Documents are keyed by customer and type, so a repeat replaces the earlier photos instead
      // of failing on the key.
      for (const type of REQUIRED_DOCUMENTS) add.run(customerId, type, PLACEHOLDER_JPEG, sha, now);
    }
    if (!state.loan) return null;
    // An unknown product id falls back to the first product on offer. With nothing on offer there
    // is no loan.
    const product =
      rules.products.find((candidate) => candidate.id === state.loan?.productId) ??
      rules.products[0];
    if (!product) return null;
    // Only an amount the product offers is kept. With the default product, 75000 becomes 50000.
    const principal =
      state.loan.principal && product.amounts.includes(state.loan.principal)
        ? state.loan.principal
        : (product.amounts[0] ?? 0);
    const figures = price(product, principal);
    // The backdating decides whether the loan is late. Paid out 70 days ago on a 61-day term, it
    // fell due 9 days ago.
    const at = now - state.loan.daysSinceDisbursed * DAY_MS;
    const applicationId = insertApplication(ctx, {
      customerId,
      product,
      figures,
      status: 'approved',
      decidedAt: at,
      faceConsent: true,
      locationConsent: true,
      submittedAt: at,
      accepted: {
        at,
        hash: 'seeded',
        method: 'affirmative_tap',
        dueDate: dueDateFor(at, product.termDays),
        lateConsequence: lateConsequence(rules, principal),
        complaintsChannel: complaintsChannel(ctx),
      },
    });
    // createLoan works from a stored row, so the new application is read back. The id goes in as
    // text because findApplication takes ids in the form requests carry them.
    const application = findApplication(ctx, customerId, String(applicationId));
    if (!application) return null;
    // createLoan leaves the loan 'approved' and counts its due date from a payout some seconds
    // after this moment. The update below sets both again, since that delay could tip the due date
    // over midnight into the next day.
    const loanId = createLoan(ctx, application, at, rules);
    // Already paid out.
    ctx.db
      .prepare(
        `UPDATE loans SET state = 'active', disbursing_at = ?, active_at = ?, disbursed_at = ?,
          due_date = ?, disbursement_reference = 'DSB-SEEDED' WHERE id = ?`,
      )
      .run(at, at, at, dueDateFor(at, product.termDays), loanId);
    return loanId;
  })();
}

/** Gives the seeded customers the states that the settings list for them. */
export function seedLending(ctx: Context): void {
  const lending = (ctx.settings.current as unknown as JsonObject).lending;
  const list =
    isObject(lending) && Array.isArray(lending.seeded_customers) ? lending.seeded_customers : [];
  for (const entry of list) {
    // Entries without a mobile number are skipped, and so are numbers that match no customer.
    if (!isObject(entry) || typeof entry.mobile_number !== 'string') continue;
    const customer = ctx.db
      .prepare('SELECT id FROM customers WHERE mobile_number = ?')
      .get(entry.mobile_number) as { id: number } | undefined;
    if (customer) giveState(ctx, customer.id, readCustomerState(entry));
  }
}

/** Seeds only a database that holds no lending records yet. */
export function seedLendingIfEmpty(ctx: Context): void {
  // This check matters because giveState adds a new application and loan on each call. Without it,
  // seeding again would give the same customers a second loan.
  const row = ctx.db
    .prepare('SELECT (SELECT COUNT(*) FROM applications) + (SELECT COUNT(*) FROM documents) AS n')
    .get() as { n: number };
  if (row.n === 0) seedLending(ctx);
}
