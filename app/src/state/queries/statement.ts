import type { LoanApplication } from '@/models/application';
import type { StatementPayment } from '@/models/payment';
import type { CustomerService } from '@/services/customer-service';
import type { LoanService } from '@/services/loan-service';
import { useSession } from '@/state/session-context';

import { firstLoad, sharedHomeData } from './borrowing';
import { useInView } from './in-view';
import { useCheckPaymentsInFlight } from './payments';
import { queryKeys } from './query-keys';
import { useTabQuery } from './server-data';
import { useServices } from './services';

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

/** The History tab's query: asked again when the tab comes into view with it out of date. */
export function useStatement() {
  const session = useSession();
  const { customers, loans } = useServices();
  const inView = useInView();
  useCheckPaymentsInFlight(inView);
  return useTabQuery(
    {
      queryKey: queryKeys.statement,
      // The first load takes the applications the home tab is fetching; a reload asks again.
      queryFn: async () => {
        const home = (await firstLoad(queryKeys.statement)) ? sharedHomeData(session) : null;
        const listed = home?.then((data) => data?.applications ?? null);
        return loadStatement(customers, loans, listed);
      },
    },
    inView,
  );
}
