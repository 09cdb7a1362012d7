/** A mobile-money network, by the name customers know it by. */
export type MobileNetwork = { readonly id: 'mtn' | 'airtel'; readonly name: string };

export const MTN: MobileNetwork = { id: 'mtn', name: 'MTN Mobile Money' };
export const AIRTEL: MobileNetwork = { id: 'airtel', name: 'Airtel Money' };

const AIRTEL_PREFIXES = ['70', '74', '75', '20'];

/**
 * The network of a number by its prefix, the two digits after 256 or 0, in any spelling of the
 * number; null when too few digits are left to tell.
 */
export function networkOfNumber(msisdn: string | null | undefined): MobileNetwork | null {
  let digits = (msisdn ?? '').replace(/\D/g, '');
  if (digits.startsWith('256')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  if (digits.length < 2) return null;
  return AIRTEL_PREFIXES.includes(digits.slice(0, 2)) ? AIRTEL : MTN;
}

/**
 * The network a payment goes through: the backend's name for it wins when given (only the word
 * airtel is looked for, since its exact form is the backend's), then the number's prefix, then MTN.
 */
export function paymentNetwork(
  network: string | null | undefined,
  msisdn: string | null | undefined,
): MobileNetwork {
  if (network) return network.toLowerCase().includes('airtel') ? AIRTEL : MTN;
  return networkOfNumber(msisdn) ?? MTN;
}
