import { useState } from 'react';

import type { LoanApplication } from '@/models/application';
import type { StatementPayment } from '@/models/payment';
import type { CustomerService } from '@/services/customer-service';
import { LoanService } from '@/services/loan-service';
import { useSession } from '@/state/session-context';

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
): Promise<Statement> {
  const payments = customers.payments();
  const applications = loans.applications();
  // Awaited below unless the payments fail first; then its own failure is of no interest.
  applications.catch(() => undefined);
  return { payments: await payments, applications: await applications };
}

/** The History tab's query: the session's customer service and the screen's own loan service. */
export function useStatement() {
  const { client, customerService } = useSession();
  const [loans] = useState(() => new LoanService(client));
  return useServerQuery({
    queryKey: queryKeys.statement,
    queryFn: () => loadStatement(customerService, loans),
  });
}
