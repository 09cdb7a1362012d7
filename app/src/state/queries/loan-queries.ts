import { firstOpenLoan, type Loan } from '@/models/loan';
import type { LoanService } from '@/services/loan-service';

/** The customer's open loan, fetched by its id; null when no loan is open. */
export async function loadOpenLoan(loans: Pick<LoanService, 'loans' | 'loan'>): Promise<Loan | null> {
  const open = firstOpenLoan(await loans.loans());
  return open === null ? null : loans.loan(open.id);
}
