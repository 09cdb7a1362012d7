import { asMap, str, strOrNull, toInt } from '@/models/json-helpers';
import { Money } from '@/models/money';

/** Money has been paid out and is being repaid. */
export const RUNNING_LOAN_STATES: ReadonlySet<string> = new Set([
  'active',
  'partially_repaid',
  'overdue',
  'in_collections',
  'restructured',
]);

/** The loan exists but the money is still on its way to the customer. */
export const MONEY_ON_THE_WAY_LOAN_STATES: ReadonlySet<string> = new Set([
  'approved',
  'disbursing',
  'disbursement_ambiguous',
  'disbursement_failed',
]);

/** The parts of an outstanding balance, in the order they are shown. */
export const BALANCE_PARTS = ['principal', 'interest', 'fees', 'penalty'] as const;
export type BalancePart = (typeof BALANCE_PARTS)[number];

const present = (v: unknown) => v !== undefined && v !== null;

/** One loan, as listed by GET /loans or read by GET /loans/{id}. */
export class Loan {
  constructor(
    /** Used in the loan's request paths. */
    readonly id: string,
    /** The number shown to the customer and used in the USSD instructions. */
    readonly loanNumber: string,
    readonly state: string,
    readonly stateLabel: string,
    /** The amount paid out to the customer. */
    readonly advanced: Money,
    readonly totalRepayable: Money,
    readonly paid: Money,
    readonly outstanding: Money,
    /** A date text. */
    readonly dueDate: string | null,
    readonly daysPastDue: number,
    readonly costOfCredit: Money | null,
    /** The parts of `outstanding`, when the backend splits it; only the parts it sent. */
    readonly breakdown: ReadonlyMap<BalancePart, Money> | null,
    /** The backend's note on where the loan's charges stop growing. */
    readonly note: string | null,
    /** When the money reached the customer, a UTC date-time text; none until it has. */
    readonly disbursedAt: string | null = null,
    /** The mobile number the money was sent to. */
    readonly disbursedTo: string | null = null,
    /** The payout's own reference, when the backend gives one. */
    readonly disbursementReference: string | null = null,
  ) {}

  static fromJson(v: unknown): Loan {
    const m = asMap(v);
    const { outstanding, breakdown } = Loan._balance(m.outstanding);
    // An older backend sends no payout details: the loan is then simply not listed as paid out.
    const disbursement = asMap(m.disbursement);
    return new Loan(
      str(m.id),
      str(m.loan_number),
      str(m.state),
      present(m.state_label) ? str(m.state_label) : str(m.state),
      Money.fromJson(m.advanced),
      Money.fromJson(m.total_repayable),
      Money.fromJson(m.paid),
      outstanding,
      strOrNull(m.due_date),
      toInt(m.days_past_due),
      present(m.cost_of_credit) ? Money.fromJson(m.cost_of_credit) : null,
      breakdown,
      strOrNull(asMap(m.where_it_stops).note),
      strOrNull(disbursement.disbursed_at),
      strOrNull(disbursement.msisdn),
      strOrNull(disbursement.reference),
    );
  }

  // The balance comes either as an amount or as {total, principal, interest, fees, penalty}.
  private static _balance(v: unknown): {
    outstanding: Money;
    breakdown: Map<BalancePart, Money> | null;
  } {
    const m = asMap(v);
    if (m !== v || !Object.hasOwn(m, 'total')) {
      return { outstanding: Money.fromJson(v), breakdown: null };
    }
    const breakdown = new Map<BalancePart, Money>();
    for (const part of BALANCE_PARTS) {
      if (present(m[part])) breakdown.set(part, Money.fromJson(m[part]));
    }
    return { outstanding: Money.fromJson(m.total), breakdown };
  }

  get isRunning(): boolean {
    return RUNNING_LOAN_STATES.has(this.state);
  }

  get isMoneyOnTheWay(): boolean {
    return MONEY_ON_THE_WAY_LOAN_STATES.has(this.state);
  }

  /** Running or with its money on the way: the customer's open loan. */
  get isOpen(): boolean {
    return this.isRunning || this.isMoneyOnTheWay;
  }
}

/** The first open loan of a list, in its order; null when none is open. */
export function firstOpenLoan(loans: readonly Loan[]): Loan | null {
  return loans.find((loan) => loan.isOpen) ?? null;
}
