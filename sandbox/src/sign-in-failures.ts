// Failed sign-ins per number, and the lock-out after too many.
import type { Context } from './context';
import { ApiError } from './errors';

/**
 * The failure that brings the count to this number sets the lock, so four wrong tries leave a
 * fifth open.
 */
export const FAILED_SIGN_INS_ALLOWED = 5;
export const LOCK_MINUTES = 15;
/** Failures below the lock-out are forgotten this long after the last one. */
export const FAILURES_KEPT_MINUTES = 15;

export const WRONG_CREDENTIALS =
  'The mobile number or password is not right. Check them and try again.';

/**
 * assertNotLocked does not select last_failed_at and recordFailure does not select locked_until,
 * so reading the other field in either one needs its query extended first.
 */
type FailureRow = { failures: number; locked_until: number | null; last_failed_at: number | null };

function lockedError(until: number, now: number): ApiError {
  // Rounded up, so 61 seconds left reads as 2 minutes and nobody is told to come back too early.
  const minutes = Math.max(1, Math.ceil((until - now) / 60000));
  const wait = minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return new ApiError(
    429,
    'sign_in_locked',
    `Too many failed sign-in attempts. Please wait ${wait} and try again, or reset your password.`,
  );
}

// Failures are counted per number, whether or not it has an account, so that the lock-out
// tells nothing about which numbers are registered.
export function assertNotLocked(ctx: Context, mobile: string): void {
  const now = ctx.clock.now();
  const row = ctx.db
    .prepare('SELECT failures, locked_until FROM login_failures WHERE mobile_number = ?')
    .get(mobile) as FailureRow | undefined;
  if (!row?.locked_until) return;
  if (row.locked_until > now) throw lockedError(row.locked_until, now);
  // An expired lock goes together with its count, so the next failure starts again at 1. Without
  // this, a LOCK_MINUTES shorter than FAILURES_KEPT_MINUTES would let a single new failure lock
  // the number again.
  ctx.db.prepare('DELETE FROM login_failures WHERE mobile_number = ?').run(mobile);
}

/**
 * The error is returned, not thrown, so the caller has to throw it.
 */
export function recordFailure(ctx: Context, mobile: string): ApiError {
  const now = ctx.clock.now();
  const row = ctx.db
    .prepare('SELECT failures, last_failed_at FROM login_failures WHERE mobile_number = ?')
    .get(mobile) as FailureRow | undefined;
  // The time runs from the latest failure, not the first: failures at minutes 0, 14 and 28 count
  // as three.
  const kept =
    row?.last_failed_at != null && now - row.last_failed_at < FAILURES_KEPT_MINUTES * 60000;
  const failures = (kept ? row.failures : 0) + 1;
  const lockedUntil = failures >= FAILED_SIGN_INS_ALLOWED ? now + LOCK_MINUTES * 60000 : null;
  ctx.db
    .prepare(
      `INSERT INTO login_failures (mobile_number, failures, locked_until, last_failed_at)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (mobile_number) DO UPDATE SET failures = excluded.failures,
       locked_until = excluded.locked_until, last_failed_at = excluded.last_failed_at`,
    )
    .run(mobile, failures, lockedUntil, now);
  // The failure that sets the lock already answers 429 in place of 401.
  if (lockedUntil !== null) return lockedError(lockedUntil, now);
  return new ApiError(401, 'invalid_credentials', WRONG_CREDENTIALS);
}

export function clearFailures(ctx: Context, mobile: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE mobile_number = ?').run(mobile);
}
