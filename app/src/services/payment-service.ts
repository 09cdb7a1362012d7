import { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { asMap, type JsonObject } from '@/models/json-helpers';
import { PaymentStatus, RepayStarted } from '@/models/payment';

type Api = Pick<ApiClient, 'get' | 'post'>;

/** How often and for how long `watch` asks for a payment's status. */
export const WATCH_INTERVAL_MS = 5_000;
export const WATCH_LIMIT_MS = 180_000;

export type WatchOptions = {
  /** Aborting it ends the watch: no further request is sent and no further report delivered. */
  signal?: AbortSignal;
};

/** Resolves true after `ms`, or false as soon as `signal` is aborted. */
function pause(ms: number, signal: AbortSignal | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve(false);
    const stop = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', stop);
      resolve(true);
    }, ms);
    signal?.addEventListener('abort', stop, { once: true });
  });
}

/** Mobile-money repayments and their status. Holds no state: make one per screen. */
export class PaymentService {
  constructor(private readonly _api: Api = ApiClient.instance) {}

  /**
   * Starts a repayment prompt on the paying phone. `amount` is whole shillings in digits
   * (`Money.asRequest`); leave `msisdn` out to pay from the customer's registered number. The
   * caller keeps `idempotencyKey` for retries of the same payment and makes a new one only after
   * a payment has started.
   */
  async repay(
    loanId: string,
    amount: string,
    idempotencyKey: string,
    msisdn?: string | null,
  ): Promise<RepayStarted> {
    const body: JsonObject = { amount };
    if (msisdn !== undefined && msisdn !== null) body.msisdn = msisdn;
    const answer = await this._api.post(Endpoints.repay(loanId), { body, idempotencyKey });
    return RepayStarted.fromJson(asMap(answer));
  }

  async status(reference: string): Promise<PaymentStatus> {
    return PaymentStatus.fromJson(asMap(await this._api.get(Endpoints.payment(reference))));
  }

  /**
   * Follows a payment: the first status request goes out as soon as iteration starts, then one
   * every 5 seconds after the previous answer, for 180 seconds. Each report is yielded; the watch
   * ends by itself after a final one or at the deadline (the reports then end without a final
   * one). Failed requests are never reported, the next one simply follows.
   *
   * It never throws. Stop it with `break` in the loop, or, from a screen that closes while it
   * waits, by aborting `signal`:
   *
   *     useEffect(() => {
   *       const stop = new AbortController();
   *       void (async () => {
   *         for await (const report of service.watch(reference, { signal: stop.signal })) show(report);
   *         if (!stop.signal.aborted) ended();
   *       })();
   *       return () => stop.abort();
   *     }, [reference]);
   */
  async *watch(
    reference: string,
    { signal }: WatchOptions = {},
  ): AsyncGenerator<PaymentStatus, void, undefined> {
    const deadline = Date.now() + WATCH_LIMIT_MS;
    while (!signal?.aborted && Date.now() < deadline) {
      let report: PaymentStatus | null = null;
      try {
        report = await this.status(reference);
      } catch {
        // Tried again after the pause; the customer never sees a failed check.
      }
      if (signal?.aborted) return;
      if (report) {
        yield report;
        if (report.isFinal) return;
      }
      if (!(await pause(WATCH_INTERVAL_MS, signal))) return;
    }
  }
}
