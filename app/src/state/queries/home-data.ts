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
   * Sends the eligibility, applications and loans requests at once and waits for all three. When
   * any failed, fails with the one that failed first in time; the other answers are dropped.
   */
  static async load(
    customers: Pick<CustomerService, 'eligibility'>,
    loanService: Pick<LoanService, 'applications' | 'loans'>,
  ): Promise<HomeData> {
    const failures: unknown[] = [];
    const noted = <T>(request: Promise<T>) =>
      request.catch((error: unknown) => {
        failures.push(error);
        throw error;
      });
    const [eligibility, applications, loans] = await Promise.allSettled([
      noted(customers.eligibility()),
      noted(loanService.applications()),
      noted(loanService.loans()),
    ]);
    if (
      eligibility.status === 'rejected' ||
      applications.status === 'rejected' ||
      loans.status === 'rejected'
    ) {
      throw failures[0];
    }
    return new HomeData(eligibility.value, applications.value, loans.value);
  }

  /** The first application still being decided, or approved with no loan made from it yet. */
  get pendingApplication(): LoanApplication | null {
    return (
      this.applications.find((a) => a.isUndecided || (a.isApproved && a.loanId === null)) ?? null
    );
  }

  /** The latest application when it was declined: the next application takes its place. */
  get latestDecline(): LoanApplication | null {
    const [latest] = this.applications;
    return latest?.isDeclined === true ? latest : null;
  }

  /** The first loan that is running or has its money on the way. */
  get openLoan(): Loan | null {
    return firstOpenLoan(this.loans);
  }
}
