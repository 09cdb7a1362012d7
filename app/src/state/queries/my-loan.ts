import { useEffect, useRef } from 'react';

import { firstOpenLoan, type Loan } from '@/models/loan';
import type { LoanService } from '@/services/loan-service';

import { useInView } from './in-view';
import { useCheckPaymentsInFlight } from './payments';
import { queryKeys, writeChanges } from './query-keys';
import { useServerData, useTabQuery } from './server-data';
import { useServices } from './services';

/** While money is on its way, how often and for how long a screen asks again. */
export const ON_THE_WAY_CHECK_MS = 10_000;
export const ON_THE_WAY_LIMIT_MS = 10 * 60_000;

/** The customer's open loan, fetched by its id; null when no loan is open. */
export async function loadOpenLoan(
  loans: Pick<LoanService, 'loans' | 'loan'>,
): Promise<Loan | null> {
  const open = firstOpenLoan(await loans.loans());
  return open === null ? null : loans.loan(open.id);
}

/**
 * A `refetchInterval` that asks again every 10 seconds while `waiting` says so, for at most 10
 * minutes from when the screen came into view. The library sends no second request while one
 * runs, and none while the screen is out of view.
 */
export function useAskWhileWaiting<T>(
  waiting: (data: T | undefined) => boolean,
  inView = true,
): (query: { state: { data: T | undefined } }) => number | false {
  // Set when the screen comes into view; 0 until the first effect has run.
  const since = useRef(0);
  useEffect(() => {
    if (inView) since.current = Date.now();
  }, [inView]);
  return (query) =>
    waiting(query.state.data) && Date.now() - since.current < ON_THE_WAY_LIMIT_MS
      ? ON_THE_WAY_CHECK_MS
      : false;
}

/** The My loan tab's query; asks again by itself while the loan's money is on its way. */
export function useOpenLoan() {
  const { loans } = useServices();
  const inView = useInView();
  const serverData = useServerData();
  useCheckPaymentsInFlight(inView);
  const refetchInterval = useAskWhileWaiting<Loan | null>(
    (loan) => loan?.isMoneyOnTheWay === true,
    inView,
  );
  const query = useTabQuery(
    { queryKey: queryKeys.openLoan, queryFn: () => loadOpenLoan(loans), refetchInterval },
    inView,
  );
  // The money arrived: the other tabs' figures moved on with it.
  const onTheWay = query.data?.isMoneyOnTheWay;
  const before = useRef(onTheWay);
  useEffect(() => {
    if (before.current === true && onTheWay === false) {
      for (const queryKey of writeChanges.loanMoved()) {
        void serverData.invalidateQueries({ queryKey });
      }
    }
    before.current = onTheWay;
  }, [onTheWay, serverData]);
  return query;
}
