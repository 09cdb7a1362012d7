import type { Context } from './context';
import { ApiError } from './errors';
import type { AddressThrottle, CustomerThrottle } from './settings';

export const THROTTLE_WINDOW_MS = 60_000;

// Past this many keys, keys without a live event are swept away.
const SWEEP_AT = 10_000;

/** Events per key over the last minute, a sliding window kept in memory. */
export class Throttles {
  private readonly _events = new Map<string, number[]>();

  /** How long until one more event under key stays within limit; 0 when it does now. */
  waitMs(key: string, limit: number, now: number): number {
    const times = this._live(key, now);
    if (times.length < limit) return 0;
    const oldestThatMatters = times[times.length - limit] ?? now;
    return Math.max(1, oldestThatMatters + THROTTLE_WINDOW_MS - now);
  }

  /** Counts one event; the returned function takes it back. */
  add(key: string, now: number): () => void {
    const times = this._live(key, now);
    times.push(now);
    this._events.set(key, times);
    if (this._events.size > SWEEP_AT) this._sweep(now);
    return () => {
      const at = times.indexOf(now);
      if (at >= 0) times.splice(at, 1);
    };
  }

  clear(): void {
    this._events.clear();
  }

  private _live(key: string, now: number): number[] {
    const times = this._events.get(key) ?? [];
    while (times.length > 0 && (times[0] ?? now) <= now - THROTTLE_WINDOW_MS) times.shift();
    if (times.length === 0) this._events.delete(key);
    return times;
  }

  private _sweep(now: number): void {
    for (const key of [...this._events.keys()]) this._live(key, now);
  }
}

// The wait is never longer than the window, a minute.
const REFUSALS: Record<AddressThrottle | CustomerThrottle, string> = {
  sign_in_failures: 'Too many sign-in attempts. Please wait a minute and try again.',
  sms_codes: 'Too many codes have been asked for. Please wait a minute and try again.',
  uploads: 'Too many photos have been sent. Please wait a minute and try again.',
  applications: 'Too many applications have been sent. Please wait a minute and try again.',
  repayment_prompts: 'Too many payments have been started. Please wait a minute and try again.',
};

function refusal(kind: AddressThrottle | CustomerThrottle, waitMs: number): ApiError {
  return new ApiError(429, 'too_many_requests', REFUSALS[kind], {
    headers: { 'Retry-After': String(Math.ceil(waitMs / 1000)) },
  });
}

/**
 * Counts one event of kind for the client address and for everyone together, or refuses with
 * 429 and Retry-After (counting nothing) when either has reached its limit for the minute.
 * The returned function takes the event back.
 */
export function takeTurn(ctx: Context, kind: AddressThrottle, ip: string): () => void {
  const limits = ctx.settings.current.throttles[kind];
  const now = ctx.clock.now();
  const perAddress = `${kind} ${ip}`;
  const overall = `${kind} *`;
  const waitMs = Math.max(
    ctx.throttles.waitMs(perAddress, limits.per_address_per_minute, now),
    ctx.throttles.waitMs(overall, limits.overall_per_minute, now),
  );
  if (waitMs > 0) throw refusal(kind, waitMs);
  const undoAddress = ctx.throttles.add(perAddress, now);
  const undoOverall = ctx.throttles.add(overall, now);
  return () => {
    undoAddress();
    undoOverall();
  };
}

/**
 * Counts one write of kind for a signed-in customer, or refuses with 429 and Retry-After (counting
 * nothing, changing nothing) when the customer has reached the limit for the minute.
 */
export function takeCustomerTurn(ctx: Context, kind: CustomerThrottle, customerId: number): void {
  const limit = ctx.settings.current.throttles[kind].per_customer_per_minute;
  const now = ctx.clock.now();
  const key = `${kind} customer ${customerId}`;
  const waitMs = ctx.throttles.waitMs(key, limit, now);
  if (waitMs > 0) throw refusal(kind, waitMs);
  ctx.throttles.add(key, now);
}
