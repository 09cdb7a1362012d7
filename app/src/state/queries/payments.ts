import { useState } from 'react';

import { PaymentService } from '@/services/payment-service';
import { useSession } from '@/state/session-context';

import { useServerData } from './server-data';

/** The screen's own payment service over the one API client, made when the screen opens. */
export function usePaymentService(): PaymentService {
  const { client } = useSession();
  const [service] = useState(() => new PaymentService(client));
  return service;
}

/**
 * Marks the customer's server data as old once a payment has gone through: it moved the loan's
 * balance, the history and what may be borrowed. Shown data reloads where it is on screen; data
 * held for the run (legal texts, lists) is not asked for again.
 */
export function useAfterPayment(): () => void {
  const serverData = useServerData();
  return () => void serverData.invalidateQueries();
}
