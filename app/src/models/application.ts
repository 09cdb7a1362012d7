import { asMap, objects, str, strOrNull, textForm, toBool, toInt } from '@/models/json-helpers';
import { Money } from '@/models/money';

/** Application statuses the backend has not decided yet. */
export const UNDECIDED_APPLICATION_STATES: ReadonlySet<string> = new Set([
  'submitted',
  'screening',
  'referred',
  'suspended',
]);

export function isUndecidedApplication(status: string): boolean {
  return UNDECIDED_APPLICATION_STATES.has(status);
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  submitted: 'Pending approval',
  screening: 'Pending approval',
  referred: 'Pending approval',
  suspended: 'On hold',
  approved: 'Approved',
  declined: 'Not approved',
  withdrawn: 'Withdrawn',
  abandoned: 'Expired',
};

const present = (v: unknown) => v !== undefined && v !== null;

/** One loan application, as listed by GET /applications or read by GET /applications/{id}. */
export class LoanApplication {
  constructor(
    readonly id: string,
    /** The reference shown to the customer. */
    readonly reference: string,
    readonly status: string,
    /** The amount applied for. */
    readonly requested: Money,
    readonly tenorDays: number,
    readonly totalRepayable: Money | null,
    /** A date-time text. */
    readonly submittedAt: string | null,
    /** Why the backend decided as it did, when it says. */
    readonly reason: string | null,
    /** Set once a loan has been made from an approved application. */
    readonly loanId: string | null,
  ) {}

  static fromJson(v: unknown): LoanApplication {
    const m = asMap(v);
    return new LoanApplication(
      present(m.id) ? str(m.id) : str(m.application_id),
      str(m.reference),
      str(m.status),
      Money.fromJson(m.requested),
      toInt(m.tenor_days),
      present(m.total_repayable) ? Money.fromJson(m.total_repayable) : null,
      strOrNull(m.submitted_at),
      strOrNull(m.reason) ?? strOrNull(asMap(m.decision).reason),
      strOrNull(m.loan_id),
    );
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }

  get isDeclined(): boolean {
    return this.status === 'declined';
  }

  /** The backend has not decided yet. */
  get isUndecided(): boolean {
    return isUndecidedApplication(this.status);
  }

  /** The status as the customer reads it; an unknown status shows as it came. */
  get statusLabel(): string {
    return Object.hasOwn(STATUS_LABELS, this.status) ? STATUS_LABELS[this.status]! : this.status;
  }
}

/** The answer to POST /applications. */
export class ApplyResult {
  constructor(
    readonly applicationId: string,
    /** "approved" when the backend approved the application at once. */
    readonly status: string,
  ) {}

  static fromJson(v: unknown): ApplyResult {
    const m = asMap(v);
    return new ApplyResult(str(m.application_id), str(m.status));
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }
}

/** One charge line of a Key Facts statement. */
export class Charge {
  constructor(
    readonly label: string,
    readonly amount: Money,
  ) {}

  static fromJson(v: unknown): Charge {
    const m = asMap(v);
    const label = [m.label, m.name, m.type].find(present);
    return new Charge(label === undefined ? 'Charge' : textForm(label), Money.fromJson(m.amount));
  }
}

/** Fixed-point with one decimal, halves away from zero whatever the sign. */
function oneDecimal(n: number): string {
  return n < 0 ? `-${(-n).toFixed(1)}` : n.toFixed(1);
}

/** The Key Facts statement the customer must accept before the money is sent. */
export class KeyFacts {
  constructor(
    /** The customer has already accepted this statement. */
    readonly acknowledged: boolean,
    /** The amount the customer receives. */
    readonly principal: Money,
    readonly charges: readonly Charge[],
    readonly costOfCredit: Money,
    readonly totalRepayable: Money,
    /** A date text. */
    readonly dueDate: string,
    /** The yearly rate in basis points. */
    readonly annualisedRateBp: number,
    readonly latePaymentConsequence: string,
    readonly complaintsChannel: string,
    /** Identifies the exact statement shown; sent back unchanged on acceptance. */
    readonly renderedHash: string,
  ) {}

  static fromJson(v: unknown): KeyFacts {
    const m = asMap(v);
    return new KeyFacts(
      toBool(m.acknowledged),
      Money.fromJson(m.principal),
      objects(m.charges).map(Charge.fromJson),
      Money.fromJson(m.cost_of_credit),
      Money.fromJson(m.total_repayable),
      str(m.due_date),
      toInt(m.annualised_rate_bp),
      str(m.late_payment_consequence),
      str(m.complaints_channel),
      str(m.rendered_hash),
    );
  }

  /** The yearly rate as shown: 3600 basis points read "36%", 3650 read "36.5%". */
  get annualRate(): string {
    const rate = this.annualisedRateBp / 100;
    return `${Number.isInteger(rate) ? String(rate) : oneDecimal(rate)}%`;
  }
}
