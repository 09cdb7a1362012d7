import { useState } from 'react';

import { PaymentService } from '@/services/payment-service';
import { useSession } from '@/state/session-context';

/** The screen's own payment service over the one API client, made when the screen opens. */
export function usePaymentService(): PaymentService {
  const { client } = useSession();
  const [service] = useState(() => new PaymentService(client));
  return service;
}
