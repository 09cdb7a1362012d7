import { type LoanApplication } from '@/models/application';
import { type Eligibility } from '@/models/eligibility';
import { firstOpenLoan, type Loan } from '@/models/loan';
import type { CustomerService } from '@/services/customer-service';
import type { LoanService } from '@/services/loan-service';

/** Everything the home tab shows, from three requests made together. */
export class HomeData {
  constructor(
    readonly eligibility: Eligibility,
    /** In the backend's order. */
    readonly applications: readonly LoanApplication[],
    /** In the backend's order. */
    readonly loans: readonly Loan[],
  ) {}

  /**
   * Sends the eligibility, applications and loans requests at once. Fails with the first of them
   * to fail, as soon as it does; the others' answers are then dropped.
   */
  static async load(
    customers: Pick<CustomerService, 'eligibility'>,
    loanService: Pick<LoanService, 'applications' | 'loans'>,
  ): Promise<HomeData> {
    const [eligibility, applications, loans] = await Promise.all([
      customers.eligibility(),
      loanService.applications(),
      loanService.loans(),
    ]);
    return new HomeData(eligibility, applications, loans);
  }

  /** The first application still being decided, or approved with no loan made from it yet. */
  get pendingApplication(): LoanApplication | null {
    return (
      this.applications.find((a) => a.isUndecided || (a.isApproved && a.loanId === null)) ?? null
    );
  }

  /** The first loan that is running or has its money on the way. */
  get openLoan(): Loan | null {
    return firstOpenLoan(this.loans);
  }
}
