import { useState } from 'react';

import { firstOpenLoan, type Loan } from '@/models/loan';
import { LoanService } from '@/services/loan-service';
import { useSession } from '@/state/session-context';

import { firstLoad, sharedHomeData } from './borrowing';
import { queryKeys } from './query-keys';
import { useServerQuery } from './server-data';

/** The customer's open loan, fetched by its id; null when no loan is open. */
export async function loadOpenLoan(
  loans: Pick<LoanService, 'loans' | 'loan'>,
  listed: readonly Loan[] | null = null,
): Promise<Loan | null> {
  const open = firstOpenLoan(listed ?? (await loans.loans()));
  return open === null ? null : loans.loan(open.id);
}

/** The My loan tab's query, over the screen's own loan service. */
export function useOpenLoan() {
  const session = useSession();
  const [loans] = useState(() => new LoanService(session.client));
  return useServerQuery({
    queryKey: queryKeys.openLoan,
    // The first load takes the list the home tab is fetching; a reload asks again.
    queryFn: async () => {
      const home = (await firstLoad(queryKeys.openLoan)) ? await sharedHomeData(session) : null;
      return loadOpenLoan(loans, home?.loans);
    },
  });
}
