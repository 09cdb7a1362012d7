import { Formatters } from '@/core/utils/formatters';
import type { Loan } from '@/models/loan';

// Local reminders of a loan's due date: three days before, the day before and on the day, at
// 9:00 in Uganda (East Africa Time, UTC+3 all year) wherever the phone's clock is set.

const DAY_MS = 24 * 60 * 60 * 1000;
// 9:00 in Kampala is 6:00 UTC.
const NINE_EAT_UTC_HOUR = 6;
const DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** What a reminder needs of a loan. */
export type DueLoan = {
  /** The loan the reminders are for. */
  readonly id: string;
  /** YYYY-MM-DD. */
  readonly dueDate: string;
  /** Formatted, as "UGX 105,000". */
  readonly amountDue: string;
};

export type PlannedReminder = {
  /** The same three ids whatever the loan, so that setting them again replaces them. */
  readonly id: string;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
};

export const REMINDER_IDS = ['loan-due-in-3-days', 'loan-due-tomorrow', 'loan-due-today'] as const;

const STEPS = [
  { id: REMINDER_IDS[0], daysBefore: 3, title: 'Payment due in 3 days' },
  { id: REMINDER_IDS[1], daysBefore: 1, title: 'Payment due tomorrow' },
  { id: REMINDER_IDS[2], daysBefore: 0, title: 'Payment due today' },
] as const;

/** A running loan with something left to pay by a readable date; else null. */
export function dueLoan(loan: Loan | null): DueLoan | null {
  if (loan === null || !loan.isRunning || loan.dueDate === null) return null;
  if (loan.outstanding.value <= 0 || !DATE.test(loan.dueDate)) return null;
  return { id: loan.id, dueDate: loan.dueDate.slice(0, 10), amountDue: loan.outstanding.formatted };
}

/** 9:00 East Africa Time on the calendar date `daysBefore` days before `date` (YYYY-MM-DD). */
export function nineInKampala(date: string, daysBefore: number): Date | null {
  const m = DATE.exec(date);
  if (!m) return null;
  const day = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), NINE_EAT_UTC_HOUR);
  return Number.isNaN(day) ? null : new Date(day - daysBefore * DAY_MS);
}

/** The text of every reminder: the amount due and the date, nothing about the customer. */
export function reminderText(loan: DueLoan): string {
  return `${loan.amountDue} is due on ${Formatters.date(loan.dueDate)}.`;
}

/** The reminders still ahead of `now`, earliest first. */
export function reminderPlan(loan: DueLoan, now: Date): PlannedReminder[] {
  return STEPS.flatMap((step) => {
    const at = nineInKampala(loan.dueDate, step.daysBefore);
    if (at === null || at.getTime() <= now.getTime()) return [];
    return [{ id: step.id, at, title: step.title, body: reminderText(loan) }];
  });
}
