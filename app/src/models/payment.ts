import { asMap, str, strOrNull } from '@/models/json-helpers';
import { Money } from '@/models/money';

/** Statuses after which a payment's status no longer changes by itself. */
export const FINAL_PAYMENT_STATES: ReadonlySet<string> = new Set([
  'succeeded',
  'failed',
  'under_review',
]);

/** One payment of the customer's history (GET /me/statement). */
export class StatementPayment {
  constructor(
    readonly reference: string,
    readonly loanNumber: string,
    readonly amount: Money,
    /** The date as the backend writes it. */
    readonly valueDate: string,
    /** The network's receipt number, when the backend gives it. */
    readonly networkReceipt: string | null = null,
    /** When the payment was received, a UTC date-time text, when the backend gives it. */
    readonly paidAt: string | null = null,
  ) {}

  static fromJson(v: unknown): StatementPayment {
    const m = asMap(v);
    return new StatementPayment(
      str(m.reference),
      str(m.loan_number),
      Money.fromJson(m.amount),
      str(m.value_date),
      strOrNull(m.network_receipt),
      strOrNull(m.paid_at),
    );
  }
}

/** The backend's answer to a repayment request (POST /loans/{id}/repay). */
export class RepayStarted {
  constructor(
    /** Used to ask for the payment's status, and shown to the customer. */
    readonly reference: string,
    readonly amount: Money,
    /** The mobile number that receives the prompt. */
    readonly msisdn: string,
    /** The mobile-money network's name as the backend gives it. */
    readonly network: string,
    /** The first status; "failed" means the payment failed at once. */
    readonly status: string,
  ) {}

  static fromJson(v: unknown): RepayStarted {
    const m = asMap(v);
    return new RepayStarted(
      str(m.reference),
      Money.fromJson(m.amount),
      str(m.msisdn),
      str(m.network),
      str(m.status),
    );
  }

  get hasFailed(): boolean {
    return this.status === 'failed';
  }
}

/** One report on a payment (GET /payments/{reference}). */
export class PaymentStatus {
  constructor(
    /** "pending", "succeeded", "failed", "under_review", or whatever else the backend says. */
    readonly status: string,
    /** A sentence for the customer, written by the backend. */
    readonly message: string,
    /** The network's receipt number, once it exists. */
    readonly networkReceipt: string | null,
    /** The loan's balance after this payment, when the backend sends it. */
    readonly outstanding: Money | null,
    /** When the network decided, a UTC date-time text; none until then. */
    readonly decidedAt: string | null = null,
  ) {}

  static fromJson(v: unknown): PaymentStatus {
    const m = asMap(v);
    const balance = asMap(m.loan).outstanding;
    return new PaymentStatus(
      str(m.status),
      str(m.message),
      strOrNull(m.network_receipt),
      // A null balance is unknown, not zero: showing UGX 0 would tell the customer they are clear.
      balance === undefined || balance === null ? null : Money.fromJson(balance),
      strOrNull(m.decided_at),
    );
  }

  /** The status will not change any more: "succeeded", "failed" or "under_review". */
  get isFinal(): boolean {
    return FINAL_PAYMENT_STATES.has(this.status);
  }
}
