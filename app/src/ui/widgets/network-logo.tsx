import { Image, StyleSheet } from 'react-native';

import { paymentNetwork } from '@/models/mobile-network';

const airtelLogo = require('../../../assets/networks/airtel.png') as number;
const mtnLogo = require('../../../assets/networks/mtn.png') as number;

export type NetworkLogoProps = {
  msisdn?: string | null;
  /** The backend's name of the network, which wins over the number's prefix. */
  network?: string | null;
  size: number;
};

/** The small square logo of a number's mobile-money network. */
export function NetworkLogo({ msisdn, network, size }: NetworkLogoProps) {
  const shown = paymentNetwork(network, msisdn);
  return (
    <Image
      source={shown.id === 'airtel' ? airtelLogo : mtnLogo}
      accessibilityLabel={shown.name}
      accessibilityRole="image"
      style={[styles.logo, { width: size, height: size, borderRadius: size * 0.22 }]}
    />
  );
}

const styles = StyleSheet.create({
  logo: { overflow: 'hidden' },
});
