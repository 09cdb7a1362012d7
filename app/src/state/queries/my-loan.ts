import { useEffect, useRef } from 'react';

import { firstOpenLoan, type Loan } from '@/models/loan';
import type { LoanService } from '@/services/loan-service';
import { useSession } from '@/state/session-context';

import { useAskWhileWaiting } from './ask-while-waiting';
import { firstLoad, sharedHomeData } from './borrowing';
import { useInView } from './in-view';
import { useCheckPaymentsInFlight } from './payments';
import { queryKeys, writeChanges } from './query-keys';
import { useServerData, useTabQuery } from './server-data';
import { useServices } from './services';

export { ON_THE_WAY_CHECK_MS, ON_THE_WAY_LIMIT_MS } from './ask-while-waiting';

/** The customer's open loan, fetched by its id; null when no loan is open. */
export async function loadOpenLoan(
  loans: Pick<LoanService, 'loans' | 'loan'>,
  listed: readonly Loan[] | null = null,
): Promise<Loan | null> {
  const open = firstOpenLoan(listed ?? (await loans.loans()));
  return open === null ? null : loans.loan(open.id);
}

/** The My loan tab's query; asks again by itself while the loan's money is on its way. */
export function useOpenLoan() {
  const session = useSession();
  const { loans } = useServices();
  const inView = useInView();
  const serverData = useServerData();
  useCheckPaymentsInFlight(inView);
  const refetchInterval = useAskWhileWaiting<Loan | null>(
    (loan) => loan?.isMoneyOnTheWay === true,
    inView,
  );
  const query = useTabQuery(
    {
      queryKey: queryKeys.openLoan,
      // The first load takes the list the home tab is fetching; a reload asks again.
      queryFn: async () => {
        const home = (await firstLoad(queryKeys.openLoan)) ? await sharedHomeData(session) : null;
        return loadOpenLoan(loans, home?.loans);
      },
      refetchInterval,
    },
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
