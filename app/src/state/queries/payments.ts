import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { ApiClient } from '@/core/api/api-client';
import { isApiException } from '@/core/api/api-exception';
import type { Loan } from '@/models/loan';
import type { PaymentStatus, RepayStarted } from '@/models/payment';
import type { PaymentService } from '@/services/payment-service';
import { useSession } from '@/state/session-context';

import type { HomeData } from './home-data';
import { isSettled, type PaymentInFlight, PaymentsInFlight } from './payments-in-flight';
import { queryKeys, writeChanges } from './query-keys';
import { useServerData } from './server-data';
import { useServices } from './services';
import { useWrite } from './write';

export const PAYMENT_IN_DOUBT =
  'This payment may already have started. Check My loan before you pay again.';

/** How often the payments in flight are asked about while a home tab is in view. */
export const IN_FLIGHT_CHECK_MS = 30_000;

/** The amount and paying number of a repayment; no number pays from the registered one. */
export type RepayRequest = { amount: number; msisdn: string | null };

/** The loan a repayment goes to, as the repay screen shows it (amounts as their two texts). */
export type RepaidLoan = {
  loanId: string;
  loanNumber: string;
  outstanding: { amount: string; formatted: string };
};

/**
 * Starts a repayment. One key per opening of the repay screen until a payment has started,
 * whatever amount or number is chosen: if an earlier send did start a payment and its answer was
 * lost, the backend refuses the changed details under that key (409) instead of starting a
 * second payment; the customer is told, and My loan asks again. A lost answer is sent once more.
 * A started payment is kept in flight even when the screen has closed meanwhile.
 */
export function useRepay(loan: RepaidLoan) {
  const { loanId } = loan;
  const { payments } = useServices();
  const { customer } = useSession();
  const serverData = useServerData();
  const key = useRef<string | null>(null);
  key.current ??= ApiClient.newIdempotencyKey();
  const customerNumber = customer?.customerNumber ?? '';
  return useWrite<RepayRequest, RepayStarted>({
    call: ({ amount, msisdn }, idempotencyKey) =>
      payments.repay(loanId, String(amount), idempotencyKey, msisdn),
    idempotencyKey: () => key.current!,
    resend: true,
    recorded: async (started) => {
      key.current = ApiClient.newIdempotencyKey();
      if (started.hasFailed) return;
      await PaymentsInFlight.shared.add({
        reference: started.reference,
        loanId,
        loanNumber: loan.loanNumber,
        balance: loan.outstanding,
        customerNumber,
        amount: { amount: started.amount.amount, formatted: started.amount.formatted },
        msisdn: started.msisdn,
        network: started.network,
        status: started.status,
        startedAt: Date.now(),
      });
    },
    failed: (error) => {
      if (!(isApiException(error) && error.code === 'idempotency_key_reused')) return null;
      for (const queryKey of writeChanges.paymentInDoubt()) {
        void serverData.invalidateQueries({ queryKey });
      }
      return PAYMENT_IN_DOUBT;
    },
  });
}

/** The signed-in customer's payments in flight; the caller redraws when the list changes. */
export function usePaymentsInFlight(): PaymentInFlight[] {
  const { customer } = useSession();
  const list = PaymentsInFlight.shared;
  useSyncExternalStore(
    list.subscribe,
    () => list.version,
    () => list.version,
  );
  return list.list(customer?.customerNumber ?? null);
}

/** A loan as the repay screen takes it. */
const repaidLoan = (loan: Loan): RepaidLoan => ({
  loanId: loan.id,
  loanNumber: loan.loanNumber,
  outstanding: { amount: loan.outstanding.amount, formatted: loan.outstanding.formatted },
});

/**
 * The loan a payment in flight goes to, so that its progress screen can offer to try again if it
 * fails: the loan as last loaded when the tabs hold it (its balance may have moved since), else as
 * the payment's record kept it; null when neither knows its number and balance (a record kept
 * before they were, with the loan not loaded).
 */
export function usePaymentLoan(): (payment: PaymentInFlight) => RepaidLoan | null {
  const serverData = useServerData();
  return (payment) => {
    const loaded = [
      serverData.getQueryData<Loan | null>(queryKeys.openLoan),
      ...(serverData.getQueryData<HomeData>(queryKeys.home)?.loans ?? []),
    ].find((loan) => loan?.id === payment.loanId && loan.loanNumber !== '');
    if (loaded) return repaidLoan(loaded);
    if (payment.loanNumber === '' || payment.balance === null) return null;
    return { loanId: payment.loanId, loanNumber: payment.loanNumber, outstanding: payment.balance };
  };
}

/** Records a status report of a payment; a final one marks what it changed as out of date. */
export function useReportPayment(): (reference: string, report: PaymentStatus) => void {
  const serverData = useServerData();
  return (reference, report) => {
    const list = PaymentsInFlight.shared;
    const loanId = list.find(reference)?.loanId ?? null;
    void list.report(reference, report.status);
    if (!isSettled(report.status)) return;
    for (const queryKey of writeChanges.paymentFinal(loanId)) {
      void serverData.invalidateQueries({ queryKey });
    }
  };
}

let checking: Promise<void> | null = null;

/** Asks about each payment in flight that no open progress screen follows, one request at a time. */
function checkInFlight(
  payments: Pick<PaymentService, 'status'>,
  entries: readonly PaymentInFlight[],
  report: ReturnType<typeof useReportPayment>,
): Promise<void> {
  checking ??= (async () => {
    for (const entry of entries) {
      if (PaymentsInFlight.shared.isWatched(entry.reference)) continue;
      try {
        report(entry.reference, await payments.status(entry.reference));
      } catch {
        // Asked again at the next check.
      }
    }
  })().finally(() => {
    checking = null;
  });
  return checking;
}

/**
 * While a home tab is in view: asks about the payments in flight when it comes into view and
 * every 30 seconds while the app is in the foreground.
 */
export function useCheckPaymentsInFlight(inView: boolean): void {
  const { payments } = useServices();
  const entries = usePaymentsInFlight();
  const report = useReportPayment();
  const latest = useRef({ entries, report });
  useEffect(() => {
    latest.current = { entries, report };
  });
  const anyInFlight = entries.length > 0;
  useEffect(() => {
    if (!inView || !anyInFlight) return;
    const check = () => void checkInFlight(payments, latest.current.entries, latest.current.report);
    check();
    const timer = setInterval(() => {
      if (AppState.currentState !== 'background') check();
    }, IN_FLIGHT_CHECK_MS);
    return () => clearInterval(timer);
  }, [inView, anyInFlight, payments]);
}

/** Marks a payment as followed by the open progress screen, so that the tabs leave it to it. */
export function useWatchedPayment(reference: string): void {
  useEffect(() => PaymentsInFlight.shared.watch(reference), [reference]);
}
