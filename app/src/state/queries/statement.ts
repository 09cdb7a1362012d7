import type { LoanApplication } from '@/models/application';
import type { Loan } from '@/models/loan';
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

/** The History tab's data: payments, applications and loans (for their payouts), each in the backend's order. */
export type Statement = {
  payments: StatementPayment[];
  applications: LoanApplication[];
  loans: Loan[];
};

/** The lists the home tab has or is fetching, to be taken instead of asking again. */
type Listed = { applications: readonly LoanApplication[]; loans: readonly Loan[] } | null;

/** Asks for all three at once; a failure is reported in the order payments, applications, loans. */
export async function loadStatement(
  customers: Pick<CustomerService, 'payments'>,
  loanService: Pick<LoanService, 'applications' | 'loans'>,
  listed: Promise<Listed> = Promise.resolve(null),
): Promise<Statement> {
  const payments = customers.payments();
  const applications = listed.then((got) =>
    got ? [...got.applications] : loanService.applications(),
  );
  const loans = listed.then((got) => (got ? [...got.loans] : loanService.loans()));
  // Awaited below unless an earlier one fails first; then their own failures are of no interest.
  applications.catch(() => undefined);
  loans.catch(() => undefined);
  return { payments: await payments, applications: await applications, loans: await loans };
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
      // The first load takes the applications and loans the home tab is fetching; a reload asks again.
      queryFn: async () => {
        const home = (await firstLoad(queryKeys.statement)) ? sharedHomeData(session) : null;
        return loadStatement(customers, loans, home ?? undefined);
      },
    },
    inView,
  );
}
