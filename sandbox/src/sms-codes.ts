import type { Context } from './context';
import { ApiError, fieldError } from './errors';
import { digest, safeEqual, sixDigitCode } from './security';
import { takeTurn } from './throttles';

export type CodePurpose = 'register' | 'reset';

export const CODE_SECONDS = 10 * 60;
export const CODES_PER_HOUR = 5;
export const WRONG_ATTEMPTS_ALLOWED = 5;

const HOUR_MS = 60 * 60 * 1000;

function codeHash(purpose: CodePurpose, mobile: string, code: string): string {
  return digest(`${purpose}:${mobile}:${code}`);
}

function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * Makes a new SMS code for a number, asked for from the client address ip. Earlier codes stay
 * valid until they expire, so a person who asked twice may type either one.
 */
export function issueCode(ctx: Context, purpose: CodePurpose, mobile: string, ip: string): string {
  const now = ctx.clock.now();
  const recent = ctx.db
    .prepare(
      `SELECT created_at FROM sms_codes WHERE purpose = ? AND mobile_number = ? AND created_at > ?
       ORDER BY created_at`,
    )
    .all(purpose, mobile, now - HOUR_MS) as { created_at: number }[];
  const oldest = recent[0];
  if (recent.length >= CODES_PER_HOUR && oldest) {
    const wait = minutesText(oldest.created_at + HOUR_MS - now);
    throw new ApiError(
      429,
      'too_many_codes',
      `You have asked for too many codes for this number. Please try again in ${wait}.`,
    );
  }
  // Beyond one number: sends from one address, and from everyone, are limited too.
  takeTurn(ctx, 'sms_codes', ip);
  const code = sixDigitCode();
  ctx.db
    .prepare(
      `INSERT INTO sms_codes (purpose, mobile_number, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(purpose, mobile, codeHash(purpose, mobile, code), now, now + CODE_SECONDS * 1000);
  return code;
}

type CodeRow = { id: number; code_hash: string; attempts: number };

const WRONG_CODE = 'That code is not right or has expired. Check the SMS or ask for a new code.';
const TOO_MANY = 'Too many wrong codes. Ask for a new code and try again.';

/**
 * Accepts any live code of the number and uses them all up; a wrong code counts against every
 * live code, and a code that met too many wrong attempts is dead.
 */
export function consumeCode(
  ctx: Context,
  purpose: CodePurpose,
  mobile: string,
  code: string,
): void {
  const now = ctx.clock.now();
  const unexpired = ctx.db
    .prepare(
      `SELECT id, code_hash, attempts FROM sms_codes
       WHERE purpose = ? AND mobile_number = ? AND used_at IS NULL AND expires_at > ?`,
    )
    .all(purpose, mobile, now) as CodeRow[];
  const live = unexpired.filter((row) => row.attempts < WRONG_ATTEMPTS_ALLOWED);
  if (live.length === 0) {
    if (unexpired.length > 0) throw new ApiError(429, 'too_many_attempts', TOO_MANY);
    throw fieldError('code', WRONG_CODE, 'invalid_code');
  }
  const expected = codeHash(purpose, mobile, code);
  // Every live code is compared, so the answer takes as long whichever one matches.
  const matched = live.map((row) => safeEqual(row.code_hash, expected)).some(Boolean);
  if (matched) {
    ctx.db
      .prepare(
        'UPDATE sms_codes SET used_at = ? WHERE purpose = ? AND mobile_number = ? AND used_at IS NULL',
      )
      .run(now, purpose, mobile);
    return;
  }
  const bump = ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?');
  for (const row of live) bump.run(row.id);
  if (live.every((row) => row.attempts + 1 >= WRONG_ATTEMPTS_ALLOWED)) {
    throw new ApiError(429, 'too_many_attempts', TOO_MANY);
  }
  throw fieldError('code', WRONG_CODE, 'invalid_code');
}
