import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { Phone } from '@/core/utils/phone';
import { usePaymentLoan } from '@/state/queries/payments';
import type { PaymentInFlight } from '@/state/queries/payments-in-flight';
import type { RootStackParamList } from '@/ui/routes';
import { Palette } from '@/ui/theme/app-theme';
import { touchTarget } from '@/ui/theme/touch-target';

/** Where a payment in flight stands, as its row says it. */
export function inFlightState(status: string): string {
  return status === 'under_review' ? 'being confirmed by the network' : 'waiting for the network';
}

/** One line per payment in flight ("UGX 5,000 from 0772 123 456 · waiting for the network"). */
export function inFlightLine(payment: PaymentInFlight): string {
  return `${payment.amount.formatted} from ${Phone.display(payment.msisdn)} · ${inFlightState(payment.status)}`;
}

/**
 * Reopens a payment's progress screen, with its loan where that is known, so that a payment that
 * fails there can be tried again.
 */
export function useReopenPayment(): (payment: PaymentInFlight) => void {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const loanOf = usePaymentLoan();
  return (payment) => {
    const loan = loanOf(payment);
    navigation.navigate('PaymentProgress', {
      reference: payment.reference,
      amount: payment.amount,
      msisdn: payment.msisdn,
      network: payment.network,
      status: payment.status,
      ...(loan === null ? {} : { loan }),
    });
  };
}

/** The payments started and not yet decided; a tap reopens the payment's progress screen. */
export function PaymentsInFlightList({ payments }: { payments: readonly PaymentInFlight[] }) {
  const reopen = useReopenPayment();
  if (payments.length === 0) return null;
  return (
    <View style={styles.list} accessibilityRole="list" aria-label="Payments on the way">
      {payments.map((payment) => (
        <TouchableRipple
          key={payment.reference}
          accessibilityRole="button"
          accessibilityLabel={inFlightLine(payment)}
          style={[touchTarget.height, styles.row]}
          onPress={() => reopen(payment)}
        >
          <View style={styles.content}>
            <Icon source="timer-sand" size={22} color={Palette.review} />
            <Text style={styles.text}>{inFlightLine(payment)}</Text>
            <Icon source="chevron-right" size={22} color={Palette.midGrey} />
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8, marginBottom: 12 },
  row: { borderRadius: 14, backgroundColor: Palette.white, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  text: { flex: 1, color: Palette.ink },
});
