import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, useTheme } from 'react-native-paper';

import { Phone } from '@/core/utils/phone';
import type { ScreenProps } from '@/ui/routes';
import { Palette, useLooks, withAlpha } from '@/ui/theme/app-theme';
import type { IconSource } from '@/ui/widgets/busy-button';
import { InfoRow, SectionCard } from '@/ui/widgets/messages';
import { NetworkLogo } from '@/ui/widgets/network-logo';
import { TopBar } from '@/ui/widgets/top-bar';

import { usePaymentWatch } from './use-payment-watch';

type Look = { icon: IconSource; colour: string | null; title: string };

// A map, so that a status the backend makes up can only miss.
const LOOKS = new Map<string, Look>([
  [
    'succeeded',
    { icon: 'check-circle-outline', colour: Palette.success, title: 'Payment received' },
  ],
  [
    'failed',
    { icon: 'close-circle-outline', colour: Palette.deepRed, title: 'Payment did not go through' },
  ],
  [
    'under_review',
    { icon: 'timer-sand', colour: Palette.review, title: 'Confirming with the network' },
  ],
]);

// "pending" and any status the app does not know; null stands for the theme's primary colour.
const WAITING_LOOK: Look = { icon: 'phone-ring-outline', colour: null, title: 'Check your phone' };

const FAILED_AT_START = 'The payment could not be started. You can try again from My loan.';

export const STILL_WAITING =
  'Still waiting. If you approved it, your balance will update as soon as the network confirms.';

/** Follows one started repayment until the network decides, or says it is still waiting. */
export function PaymentProgressScreen({ navigation, route }: ScreenProps<'PaymentProgress'>) {
  const started = route.params;
  const theme = useTheme();
  const looks = useLooks();
  const { latest, timedOut, checkAgain } = usePaymentWatch(started);

  // Until a report arrives a payment refused at once is shown as failed, not as waiting for the
  // customer's PIN; any other first status is opaque and waits.
  const status = latest?.status ?? (started.status === 'failed' ? 'failed' : 'pending');
  const waiting = status === 'pending' && !timedOut;
  const look = LOOKS.get(status) ?? WAITING_LOOK;
  const colour = look.colour ?? theme.colors.primary;
  const payingNumber = Phone.display(started.msisdn);

  let message = `We sent a request for ${started.amount.formatted} to ${payingNumber}. Enter your mobile money PIN on that phone to approve it.`;
  if (latest !== null) message = latest.message;
  else if (started.status === 'failed') message = FAILED_AT_START;

  const done = () => navigation.goBack();

  return (
    <View style={styles.fill}>
      <TopBar title="Payment" onBack={waiting ? undefined : done} />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={[styles.badge, { backgroundColor: withAlpha(colour, 0.12) }]}>
          <Icon source={look.icon} size={64} color={colour} />
        </View>
        <Text
          variant="headlineSmall"
          style={styles.title}
          accessibilityRole="header"
          accessibilityLiveRegion="polite"
        >
          {look.title}
        </Text>
        <Text style={styles.centred}>{message}</Text>
        {waiting ? (
          <ActivityIndicator style={styles.spinner} accessibilityLabel="Waiting for the network" />
        ) : null}
        {timedOut && status === 'pending' ? (
          <View style={styles.stillWaiting}>
            <Text style={styles.centred}>{STILL_WAITING}</Text>
            <Button {...looks.outlinedButton} onPress={checkAgain} accessibilityLabel="Check again">
              Check again
            </Button>
          </View>
        ) : null}
        <View style={styles.from}>
          <NetworkLogo msisdn={started.msisdn} network={started.network} size={36} />
          <Text style={styles.bold}>{payingNumber}</Text>
        </View>
        <SectionCard>
          <InfoRow label="Amount" value={started.amount.formatted} />
          <InfoRow label="From" value={`${payingNumber} (${started.network})`} />
          <InfoRow label="Reference" value={started.reference} />
          {latest?.networkReceipt != null ? (
            <InfoRow label="Network receipt" value={latest.networkReceipt} />
          ) : null}
          {status === 'succeeded' && latest?.outstanding != null ? (
            <InfoRow label="Balance now" value={latest.outstanding.formatted} strong />
          ) : null}
        </SectionCard>
        {!waiting ? (
          <Button {...looks.filledButton} onPress={done} accessibilityLabel="Done">
            Done
          </Button>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.page },
  column: { padding: 16, paddingBottom: 32, alignItems: 'stretch' },
  badge: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    marginBottom: 16,
  },
  title: { fontWeight: 'bold', textAlign: 'center', marginBottom: 8, color: Palette.ink },
  centred: { textAlign: 'center' },
  spinner: { marginTop: 20 },
  stillWaiting: { marginTop: 16, gap: 12 },
  from: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    marginTop: 20,
    marginBottom: 16,
  },
  bold: { fontWeight: 'bold', fontSize: 16, color: Palette.ink },
});
