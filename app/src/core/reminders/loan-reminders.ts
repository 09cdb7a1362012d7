import type { SecureStore } from '@/core/storage/secure-store';

import { type DueLoan, type PlannedReminder, REMINDER_IDS, reminderPlan } from './reminder-plan';

/** What reminders need of the phone's notifications. */
export type Notifier = {
  /** Asks for the permission to notify when it is not held yet; true when it is held. */
  askPermission(): Promise<boolean>;
  schedule(reminder: PlannedReminder): Promise<void>;
  cancel(id: string): Promise<void>;
};

type FlagStore = Pick<SecureStore, 'readReminderLoan' | 'saveReminderLoan' | 'clearReminderLoan'>;

/**
 * The due-date reminders of the customer's running loan, on the phone alone: on for one loan at a
 * time, set again whenever that loan is seen, gone once it is repaid or the customer signs out.
 */
export class LoanReminders {
  // One change at a time: a quick double tap or a sync during a sign-out must not interleave.
  private _turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _notifier: Notifier,
    private readonly _store: FlagStore,
  ) {}

  private _inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const next = this._turn.then(operation, operation);
    this._turn = next.catch(() => undefined);
    return next;
  }

  /** Whether reminders are on for this loan. */
  async isOnFor(loanId: string): Promise<boolean> {
    await this._turn;
    return (await this._store.readReminderLoan()) === loanId;
  }

  /** Turns reminders on for the loan; false, with nothing set, when notifications are refused. */
  turnOn(loan: DueLoan, now: Date): Promise<boolean> {
    return this._inTurn(async () => {
      if (!(await this._notifier.askPermission())) return false;
      await this._store.saveReminderLoan(loan.id);
      await this._set(loan, now);
      return true;
    });
  }

  turnOff(): Promise<void> {
    return this._inTurn(() => this._clear());
  }

  /**
   * Follows the customer's open loan as last seen: sets its reminders again (its due date or
   * amount may have changed), or removes them once it is no longer running.
   */
  sync(loan: DueLoan | null, now: Date): Promise<void> {
    return this._inTurn(async () => {
      const on = await this._store.readReminderLoan();
      if (on === null) return;
      if (loan === null || loan.id !== on) await this._clear();
      else await this._set(loan, now);
    });
  }

  /** At sign-out: nothing of this customer stays scheduled. */
  forget(): Promise<void> {
    return this._inTurn(() => this._clear());
  }

  private async _set(loan: DueLoan, now: Date): Promise<void> {
    await this._cancelAll();
    for (const reminder of reminderPlan(loan, now)) await this._notifier.schedule(reminder);
  }

  private async _clear(): Promise<void> {
    await this._store.clearReminderLoan();
    await this._cancelAll();
  }

  private async _cancelAll(): Promise<void> {
    for (const id of REMINDER_IDS) await this._notifier.cancel(id);
  }
}
