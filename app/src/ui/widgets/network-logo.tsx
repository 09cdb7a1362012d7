import { Image, StyleSheet } from 'react-native';

const AIRTEL_PREFIXES = ['70', '74', '75', '20'];

const airtelLogo = require('../../../assets/networks/airtel.png') as number;
const mtnLogo = require('../../../assets/networks/mtn.png') as number;

/** Whether a number's mobile-money network is Airtel; the backend's network name wins when given. */
function isAirtel(network: string | null | undefined, msisdn: string | null | undefined): boolean {
  if (network) return network.toLowerCase().includes('airtel');
  let digits = (msisdn ?? '').replace(/\D/g, '');
  if (digits.startsWith('256')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  if (digits.length < 2) return false;
  return AIRTEL_PREFIXES.includes(digits.slice(0, 2));
}

export type NetworkLogoProps = {
  msisdn?: string | null;
  network?: string | null;
  size: number;
};

/** The small square logo of a number's mobile-money network. */
export function NetworkLogo({ msisdn, network, size }: NetworkLogoProps) {
  const airtel = isAirtel(network, msisdn);
  return (
    <Image
      source={airtel ? airtelLogo : mtnLogo}
      accessibilityLabel={airtel ? 'Airtel Money' : 'MTN MoMo'}
      accessibilityRole="image"
      style={[styles.logo, { width: size, height: size, borderRadius: size * 0.22 }]}
    />
  );
}

NetworkLogo.isAirtel = isAirtel;

const styles = StyleSheet.create({
  logo: { overflow: 'hidden' },
});
