/*
 * Shows how one already started repayment is going and offers the next step. The route params hold
 * what was known at the start, and `usePaymentWatch` adds the latest report, a time-out flag and a
 * way to check again. Both feed one `status`, which picks the icon, title and buttons, while the
 * message comes from the report once there is one. After a failure the screen can replace itself
 * with the Repay form, filled in with the same amount and number.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, useTheme } from 'react-native-paper';

import { Formatters } from '@/core/utils/formatters';
import { Phone } from '@/core/utils/phone';
import type { PaymentStatus } from '@/models/payment';
import { useSession } from '@/state/session-context';
import type { ScreenProps } from '@/ui/routes';
import { Palette, useLooks, withAlpha } from '@/ui/theme/app-theme';
import type { IconSource } from '@/ui/widgets/busy-button';
import { InfoRow, SectionCard } from '@/ui/widgets/messages';
import { NetworkLogo } from '@/ui/widgets/network-logo';
import { TopBar } from '@/ui/widgets/top-bar';
import { UssdCard } from '@/ui/widgets/ussd-card';

import { usePaymentWatch } from './use-payment-watch';

/**
 * A null `colour` is filled in during render, because the theme's colours come from a hook and
 * these entries are built once at module load.
 */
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

const CANNOT_START = 'The payment could not be started.';
const FAILED_AT_START = `${CANNOT_START} You can try again from My loan.`;

export const USUAL_CAUSES =
  'This usually means there was not enough money on the mobile money account, the PIN was not entered in time, or the prompt was declined.';

/**
 * Shown only while the status is still pending after the time-out, so a report that decides the
 * payment removes it even if `timedOut` stays true.
 */
export const STILL_WAITING =
  'Still waiting. If you approved it, your balance will update as soon as the network confirms.';

/** Follows one started repayment until the network decides, or says it is still waiting. */
export function PaymentProgressScreen({ navigation, route }: ScreenProps<'PaymentProgress'>) {
  // A snapshot that does not change while the screen is open: amount, number and reference are
  // read from here, progress from `latest`.
  const started = route.params;
  const theme = useTheme();
  const looks = useLooks();
  const { config } = useSession();
  const { latest, timedOut, checkAgain } = usePaymentWatch(started);

  // Until a report arrives a payment refused at once is shown as failed, not as waiting for the
  // customer's PIN; any other first status is opaque and waits.
  const status = latest?.status ?? (started.status === 'failed' ? 'failed' : 'pending');
  // Stricter than "not decided": `under_review` or an unknown status is not waiting, so it has no
  // spinner and does get the back arrow and Done. While this is true the customer is given
  // neither.
  const waiting = status === 'pending' && !timedOut;
  const look = LOOKS.get(status) ?? WAITING_LOOK;
  const colour = look.colour ?? theme.colors.primary;
  const payingNumber = Phone.display(started.msisdn);

  // The first text that applies wins: the report's own message, then the refusal at the start,
  // then this request to enter the PIN.
  let message = `We sent a request for ${started.amount.formatted} to ${payingNumber}. Enter your mobile money PIN on that phone to approve it.`;
  if (latest !== null) message = latest.message;
  // With "Try again" below, the way to try again needs no words.
  else if (started.status === 'failed') message = started.loan ? CANNOT_START : FAILED_AT_START;

  // The Repay form replaces itself with this screen, so going back lands on whatever was open
  // before that form.
  const done = () => navigation.goBack();
  const failed = status === 'failed';
  const { loan } = started;
  // Null when the params carry no loan, as the form cannot be opened without one. `replace` keeps
  // the failed payment from being left behind the new form. The plain amount goes back, such as
  // "10000" and not "UGX 10,000", because the form compares it with its chips.
  const tryAgain = loan
    ? () =>
        navigation.replace('Repay', {
          ...loan,
          again: { amount: started.amount.amount, msisdn: started.msisdn },
        })
    : null;
  // "Try again" is the step to take when there is one.
  const doneLook = failed && tryAgain ? looks.outlinedButton : looks.filledButton;

  // The back arrow and Done share one handler and appear under the same condition. The USSD card
  // needs a failure, a loan and a configured code, since it shows the code together with the loan
  // number.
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
        {failed ? <Text style={[styles.centred, styles.causes]}>{USUAL_CAUSES}</Text> : null}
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
        <PaymentDetails started={started} latest={latest} />
        {failed && tryAgain ? (
          <Button {...looks.filledButton} onPress={tryAgain} accessibilityLabel="Try again">
            Try again
          </Button>
        ) : null}
        {!waiting ? (
          <Button
            {...doneLook}
            style={[doneLook.style, styles.gapTop]}
            onPress={done}
            accessibilityLabel="Done"
          >
            Done
          </Button>
        ) : null}
        {failed && loan && config.ussdCode ? (
          <View style={styles.gapTop}>
            <UssdCard code={config.ussdCode} loanNumber={loan.loanNumber} />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Lists the facts of the payment. Amount, number and reference come from the start and are there
 * from the first render; the other rows appear as reports bring them. The receipt row does not
 * depend on success, and its loose `!= null` covers both no report and a report without a receipt.
 */
function PaymentDetails({
  started,
  latest,
}: {
  started: ScreenProps<'PaymentProgress'>['route']['params'];
  latest: PaymentStatus | null;
}) {
  // Being a constant, this also tells TypeScript that `latest` is not null wherever it is true,
  // which is why the rows below read `latest.decidedAt` without `?.`.
  const received = latest?.status === 'succeeded';
  return (
    <SectionCard>
      <InfoRow label="Amount" value={started.amount.formatted} />
      {received && latest.decidedAt !== null ? (
        <InfoRow label="Date and time" value={Formatters.dateTime(latest.decidedAt)} />
      ) : null}
      <InfoRow label="From" value={`${Phone.display(started.msisdn)} (${started.network})`} />
      <InfoRow label="Reference" value={started.reference} />
      {latest?.networkReceipt != null ? (
        <InfoRow label="Network receipt" value={latest.networkReceipt} />
      ) : null}
      {received && latest.outstanding !== null ? (
        <InfoRow label="Balance now" value={latest.outstanding.formatted} strong />
      ) : null}
    </SectionCard>
  );
}

/**
 * The badge is a circle because its radius, 60, is half its side of 120. It needs its own
 * `alignSelf`, as the column stretches its children.
 */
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
  causes: { marginTop: 8 },
  gapTop: { marginTop: 12 },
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
