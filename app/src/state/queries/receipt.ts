import { queryKeys } from './query-keys';
import { useServerQuery } from './server-data';
import { useServices } from './services';

/** A payment's latest report: the receipt's time and network receipt come from it. */
export function usePaymentReceipt(reference: string) {
  const { payments } = useServices();
  return useServerQuery({
    queryKey: queryKeys.payment(reference),
    queryFn: () => payments.status(reference),
  });
}
