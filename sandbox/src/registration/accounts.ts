// Registration's records: the number's confirmation token, the checks that the number and NIN are
// free, and the new account.
import type { Context } from '../context';
import { findCustomerByMobile } from '../customers';
import { ApiError } from '../errors';
import { insertCustomer } from '../records';
import { digest, newToken } from '../security';
import type { Guarantor, Person } from './read';

/**
 * In seconds, while the clock counts milliseconds: issueRegistrationToken multiplies by 1000, so a
 * token lives 1,500,000 ms.
 */
export const REGISTRATION_TOKEN_SECONDS = 25 * 60;
/** Answers that a NIN or number is taken, after which a token is spent: no probing with it. */
export const CONFLICTS_PER_TOKEN = 3;

const ALREADY_REGISTERED =
  'This number already has an account. Sign in instead, or reset your password if you have forgotten it.';

export function assertNotRegistered(ctx: Context, mobile: string): void {
  if (findCustomerByMobile(ctx, mobile)) {
    throw new ApiError(409, 'already_registered', ALREADY_REGISTERED, { field: 'mobile_number' });
  }
}

/**
 * used_at stays null until createAccount spends the token, and conflicts is raised by
 * assertAvailableFor.
 */
type TokenRow = {
  token_hash: string;
  mobile_number: string;
  expires_at: number;
  used_at: number | null;
  conflicts: number;
};

/** The registration token must be live, unused and issued for this very number. */
export function checkRegistrationToken(ctx: Context, value: unknown, mobile: string): string {
  // Every refusal has the same code and message, and only reason tells them apart. The error is
  // returned for the caller to throw, so that TypeScript narrows value and row after each check.
  const refuse = (reason: string) =>
    new ApiError(
      401,
      'registration_token_invalid',
      'Your number confirmation has expired. Please confirm your number again.',
      { field: 'registration_token', reason },
    );
  if (typeof value !== 'string' || value === '') throw refuse('missing');
  const row = ctx.db
    .prepare('SELECT * FROM registration_tokens WHERE token_hash = ?')
    .get(digest(value)) as TokenRow | undefined;
  // An unknown token and one issued for another number give the same reason, so the answer does
  // not reveal that the token exists.
  if (!row || row.mobile_number !== mobile) throw refuse('invalid');
  if (row.used_at !== null) throw refuse('used');
  // Conflicts go from 0 to 3 over three refusals, so the fourth attempt stops here, before the
  // number or the NIN is looked up.
  if (row.conflicts >= CONFLICTS_PER_TOKEN) throw refuse('spent');
  // A token is already expired at the exact millisecond of expires_at.
  if (row.expires_at <= ctx.clock.now()) throw refuse('expired');
  // The hash, not the token, is what assertAvailableFor and createAccount need to find the row
  // again.
  return row.token_hash;
}

/**
 * The number is checked before the NIN, so when both are taken only the number is reported, and
 * one conflict is counted.
 */
function assertAvailable(ctx: Context, mobile: string, nationalId: string): void {
  assertNotRegistered(ctx, mobile);
  if (ctx.db.prepare('SELECT 1 FROM customers WHERE national_id = ?').get(nationalId)) {
    throw new ApiError(
      409,
      'national_id_registered',
      'This National ID number is already registered. Sign in instead, or contact support if this is not your account.',
      { field: 'national_id' },
    );
  }
}

/** A refusal because the number or the NIN is taken counts against the token. */
export function assertAvailableFor(
  ctx: Context,
  tokenHash: string,
  mobile: string,
  nationalId: string,
): void {
  try {
    assertAvailable(ctx, mobile, nationalId);
  } catch (error) {
    // The count must outlive the error thrown below. Calling this inside a transaction that the
    // error rolls back would undo it, and the limit would never be reached.
    ctx.db
      .prepare('UPDATE registration_tokens SET conflicts = conflicts + 1 WHERE token_hash = ?')
      .run(tokenHash);
    throw error;
  }
}

/**
 * The table holds only the digest, so the returned value is the one chance to pass the token on.
 */
export function issueRegistrationToken(ctx: Context, mobile: string): string {
  const token = newToken();
  ctx.db
    .prepare(
      'INSERT INTO registration_tokens (token_hash, mobile_number, expires_at) VALUES (?, ?, ?)',
    )
    .run(digest(token), mobile, ctx.clock.now() + REGISTRATION_TOKEN_SECONDS * 1000);
  return token;
}

type NewAccount = {
  person: Person;
  mobile: string;
  passwordHash: string;
  guarantors: Guarantor[];
  consents: Map<string, boolean>;
  tokenHash: string;
};

/** Writes the customer, their contacts and consents, and spends the token: all or nothing. */
export function createAccount(ctx: Context, account: NewAccount): number {
  const { person, mobile, passwordHash, guarantors, consents, tokenHash } = account;
  const now = ctx.clock.now();
  // The customer's id is needed by the rows that follow, so the customer goes in first. A throw at
  // any later step removes that customer again and leaves the token unspent.
  return ctx.db.transaction(() => {
    const id = insertCustomer(ctx.db, {
      ...person,
      mobile_number: mobile,
      password_hash: passwordHash,
      created_at: now,
    });
    // consent_given is a fixed 1 because readGuarantors refuses a contact who has not agreed.
    const addGuarantor = ctx.db.prepare(
      `INSERT INTO guarantors (customer_id, position, full_name, mobile_number, relationship,
        consent_given) VALUES (?, ?, ?, ?, ?, 1)`,
    );
    guarantors.forEach((g, index) =>
      addGuarantor.run(id, index + 1, g.full_name, g.mobile_number, g.relationship),
    );
    const addConsent = ctx.db.prepare(
      'INSERT INTO consents (customer_id, purpose, version, given, recorded_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Walking the known texts stores the current version beside each answer. A refusal is recorded
    // as 0, while a purpose that was not answered gets no row.
    for (const text of ctx.data.consentTexts) {
      const given = consents.get(text.purpose);
      if (given !== undefined) addConsent.run(id, text.purpose, text.version, Number(given), now);
    }
    ctx.db
      .prepare('UPDATE registration_tokens SET used_at = ? WHERE token_hash = ?')
      .run(now, tokenHash);
    return id;
  })();
}
