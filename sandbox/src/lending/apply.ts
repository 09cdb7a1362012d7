// The rules of a new application: what the request must hold, and whether the customer may borrow.
import type { Context } from '../context';
import type { CustomerRow } from '../db';
import { ApiError, fieldError } from '../errors';
import { isObject, type JsonObject } from '../settings';
import { insertApplication } from './applications';
import { decide } from './decisions';
import { blockingReason, documentsOnFile, limitFor } from './eligibility';
import { price } from './figures';
import { readJpeg } from './images';
import type { keyFactsJson } from './key-facts';
import { lendingRules } from './rules';
import { type ApplicationRow, createLoan, findApplication, REQUIRED_DOCUMENTS } from './store';

/**
 * Strict comparison: 'TRUE', 'yes' and 2 count as false, and so does a missing setting.
 */
function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The configuration's checks, read as the app reads them: an empty group asks for both. */
function applyChecks(ctx: Context): { face: boolean; location: boolean } {
  const apply = ctx.settings.current.config.apply;
  // Once the group holds any key, an absent check is off: with only require_face_check set to
  // true, location is not asked for.
  if (!isObject(apply) || Object.keys(apply).length === 0) return { face: true, location: true };
  return { face: truthy(apply.require_face_check), location: truthy(apply.capture_location) };
}

function readPrincipal(body: JsonObject): number {
  // The contract's form of an amount: digits in a string, without leading zeros.
  const text = body.principal;
  // '50000' passes; '050000', '5e4' and the number 50000 do not. Twelve digits at most keep the
  // conversion to a number exact. Whether the amount is on offer is checked later.
  if (typeof text !== 'string' || !/^[1-9]\d{0,11}$/.test(text)) {
    throw fieldError('principal', 'Choose how much you want to borrow.');
  }
  return Number(text);
}

type Location = { latitude: number; longitude: number; accuracy: number | null };

function readLocation(body: JsonObject): Location {
  const refuse = () => fieldError('location', 'Your location could not be read. Please try again.');
  const value = body.location;
  if (!isObject(value)) throw refuse();
  const { latitude, longitude } = value;
  const accuracy = value.accuracy_m;
  // The limits are inclusive, so 90 and -180 pass; a numeric string is refused rather than
  // converted.
  const inRange = (n: unknown, limit: number): n is number =>
    typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit;
  if (!inRange(latitude, 90) || !inRange(longitude, 180)) throw refuse();
  // Accuracy may be missing or null. When given it must be a whole number from 0 to 10,000,000:
  // 1200 passes, 12.5 does not.
  if (accuracy !== undefined && accuracy !== null) {
    if (
      typeof accuracy !== 'number' ||
      !Number.isInteger(accuracy) ||
      accuracy < 0 ||
      accuracy > 1e7
    ) {
      throw refuse();
    }
  }
  return { latitude, longitude, accuracy: typeof accuracy === 'number' ? accuracy : null };
}

/** Checks an application against the rules, decides it and stores it; answers its id. */
export function submitApplication(ctx: Context, customer: CustomerRow, body: JsonObject): number {
  const rules = lendingRules(ctx);
  const checks = applyChecks(ctx);

  const productId = body.product_id;
  if (typeof productId !== 'string' || productId === '') {
    throw fieldError('product_id', 'Choose a loan to apply for.');
  }
  const product = rules.products.find((candidate) => candidate.id === productId);
  if (!product) {
    throw fieldError(
      'product_id',
      'This loan is no longer offered. Pull down on the home tab to see your offers.',
    );
  }
  const principal = readPrincipal(body);
  const tenor = body.tenor_days;
  if (typeof tenor !== 'number' || !Number.isInteger(tenor)) {
    throw fieldError('tenor_days', 'Choose how long you need the loan for.');
  }
  // The request must repeat the product's own term: for a 30-day product, 14 is refused, not
  // adjusted.
  if (tenor !== product.termDays) {
    throw fieldError('tenor_days', `This loan runs for ${product.termDays} days.`);
  }
  const consents = body.consents;
  // Applies to every entry, even unknown ones, so 'true' or 1 is never taken as agreement.
  if (!isObject(consents) || Object.values(consents).some((v) => typeof v !== 'boolean')) {
    throw fieldError('consents', 'Your agreement could not be read. Please tick it again.');
  }
  if (checks.face && consents.face_verification !== true) {
    throw fieldError('consents', 'Agree to the face check to apply.');
  }
  const present = (key: string) => body[key] !== undefined && body[key] !== null;
  // With the check off, a photo that is sent anyway is still read, so a bad one is refused instead
  // of ignored. Null counts as not sent.
  const faceImage =
    checks.face || present('face_image')
      ? readJpeg(body, 'face_image', rules.documents.maxImageBytes)
      : null;
  if (checks.location && consents.device_location !== true) {
    throw fieldError('consents', 'Agree to the location check to apply.');
  }
  const location = checks.location || present('location') ? readLocation(body) : null;
  // The customer's standing is looked at only once the form is valid, so field errors are reported
  // first.
  const blocked = blockingReason(ctx, customer);
  if (blocked) throw new ApiError(409, blocked.code, blocked.message);
  const onFile = documentsOnFile(ctx, customer.id);
  if (REQUIRED_DOCUMENTS.some((type) => !onFile.has(type))) {
    throw new ApiError(
      409,
      'documents_missing',
      'Add the photos of both sides of your National ID before you apply.',
    );
  }
  // Both must hold: with 100000 listed but a limit of 80000, 100000 is refused.
  if (!product.amounts.includes(principal) || principal > limitFor(ctx, customer.id, rules)) {
    throw fieldError('principal', 'Choose one of the amounts on offer.');
  }

  const figures = price(product, principal);
  // Kept after every check that can refuse, because decide deletes a test control's outcome when
  // it reads it; a refused application could otherwise use it up.
  const decision = decide(ctx, rules, customer, principal);
  // Read once, so an application decided at once has equal decision and submission times.
  const now = ctx.clock.now();
  const referred = decision.outcome === 'referred';
  return insertApplication(ctx, {
    customerId: customer.id,
    product,
    figures,
    status: decision.outcome,
    decisionReason: decision.outcome === 'declined' ? decision.reason : null,
    decidedAt: referred ? null : now,
    decideAt: referred ? now + Math.round(decision.afterSeconds * 1000) : null,
    faceImage,
    location,
    faceConsent: consents.face_verification === true,
    locationConsent: consents.device_location === true,
    submittedAt: now,
  });
}

/** Records the acceptance with the figures as they were shown, and makes the loan if approved. */
export function acceptKeyFacts(
  ctx: Context,
  row: ApplicationRow,
  facts: ReturnType<typeof keyFactsJson>,
  method: string,
): void {
  const now = ctx.clock.now();
  // The acceptance and the loan are stored together, so a failure in createLoan also undoes the
  // acceptance.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE applications SET acknowledged_at = ?, acknowledged_hash = ?,
          acknowledged_method = ?, due_date = ?, late_consequence = ?, complaints_channel = ?
         WHERE id = ?`,
      )
      .run(
        now,
        facts.rendered_hash,
        method,
        facts.due_date,
        facts.late_payment_consequence,
        facts.complaints_channel,
        row.id,
      );
    // Read again because row still holds the values from before the update, without the acceptance
    // and due date.
    const accepted = findApplication(ctx, row.customer_id, String(row.id));
    // A referred application only has its acceptance recorded here; decideReferred makes the loan
    // when it is approved.
    if (accepted && accepted.status === 'approved') createLoan(ctx, accepted, now);
  })();
}
