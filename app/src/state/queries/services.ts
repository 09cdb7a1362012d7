import type { ApiClient } from '@/core/api/api-client';
import type { CustomerService } from '@/services/customer-service';
import { LoanService } from '@/services/loan-service';
import { PaymentService } from '@/services/payment-service';
import type { Session } from '@/state/session';
import { useSession } from '@/state/session-context';

export type Services = {
  loans: LoanService;
  payments: PaymentService;
  customers: CustomerService;
};

// One set per API client: the services hold no state, so every screen and hook shares them.
const made = new WeakMap<ApiClient, Omit<Services, 'customers'>>();

/** The services over the session's API client; the customer service is the session's own. */
export function servicesOf(session: Pick<Session, 'client' | 'customerService'>): Services {
  let own = made.get(session.client);
  if (own === undefined) {
    own = { loans: new LoanService(session.client), payments: new PaymentService(session.client) };
    made.set(session.client, own);
  }
  return { ...own, customers: session.customerService };
}

/** The services every screen and query hook uses. */
export function useServices(): Services {
  return servicesOf(useSession());
}
