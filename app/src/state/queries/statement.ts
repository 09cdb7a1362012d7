import { useState } from 'react';

import type { LoanApplication } from '@/models/application';
import type { StatementPayment } from '@/models/payment';
import type { CustomerService } from '@/services/customer-service';
import { LoanService } from '@/services/loan-service';
import { useSession } from '@/state/session-context';

import { firstLoad, sharedHomeData } from './borrowing';
import { queryKeys } from './query-keys';
import { useServerQuery } from './server-data';

/** The History tab's data: payments and applications, each in the backend's order. */
export type Statement = {
  payments: StatementPayment[];
  applications: LoanApplication[];
};

/** Asks for both at once; the payments' failure is reported before the applications'. */
export async function loadStatement(
  customers: Pick<CustomerService, 'payments'>,
  loans: Pick<LoanService, 'applications'>,
  listed: Promise<readonly LoanApplication[] | null> = Promise.resolve(null),
): Promise<Statement> {
  const payments = customers.payments();
  const applications = listed.then((got) => (got ? [...got] : loans.applications()));
  // Awaited below unless the payments fail first; then its own failure is of no interest.
  applications.catch(() => undefined);
  return { payments: await payments, applications: await applications };
}

/** The History tab's query: the session's customer service and the screen's own loan service. */
export function useStatement() {
  const session = useSession();
  const [loans] = useState(() => new LoanService(session.client));
  return useServerQuery({
    queryKey: queryKeys.statement,
    // The first load takes the applications the home tab is fetching; a reload asks again.
    queryFn: async () => {
      const home = (await firstLoad(queryKeys.statement)) ? sharedHomeData(session) : null;
      const listed = home?.then((data) => data?.applications ?? null);
      return loadStatement(session.customerService, loans, listed);
    },
  });
}
