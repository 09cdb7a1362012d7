import type { LoanApplication } from '@/models/application';
import type { StatementPayment } from '@/models/payment';
import type { CustomerService } from '@/services/customer-service';
import type { LoanService } from '@/services/loan-service';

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
