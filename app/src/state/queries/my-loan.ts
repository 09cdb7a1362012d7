import { useState } from 'react';

import { firstOpenLoan, type Loan } from '@/models/loan';
import { LoanService } from '@/services/loan-service';
import { useSession } from '@/state/session-context';

import { queryKeys } from './query-keys';
import { useServerQuery } from './server-data';

/** The customer's open loan, fetched by its id; null when no loan is open. */
export async function loadOpenLoan(
  loans: Pick<LoanService, 'loans' | 'loan'>,
): Promise<Loan | null> {
  const open = firstOpenLoan(await loans.loans());
  return open === null ? null : loans.loan(open.id);
}

/** The My loan tab's query, over the screen's own loan service. */
export function useOpenLoan() {
  const { client } = useSession();
  const [loans] = useState(() => new LoanService(client));
  return useServerQuery({ queryKey: queryKeys.openLoan, queryFn: () => loadOpenLoan(loans) });
}
