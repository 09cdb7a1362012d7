/*
 * Shows the customer's open loan, or a plain message when there is none. MyLoanScreen reads the
 * loan and the payments in flight, and QueryView hands the loaded loan to either NoLoan or
 * OpenLoan, both of which list those payments first. OpenLoan then follows two conditions: whether
 * the money is still on the way, which hides repayment, and whether the loan is past due, which
 * adds a warning. The small functions at the top turn the loan's figures into a share and a
 * sentence, and the loan's note appears in either the warning or the foot of the screen, depending
 * on lateCharge.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { Formatters } from '@/core/utils/formatters';
import type { Loan } from '@/models/loan';
import { useOpenLoan } from '@/state/queries/my-loan';
import { usePaymentsInFlight } from '@/state/queries/payments';
import { useSession } from '@/state/session-context';
import type { RootStackParamList } from '@/ui/routes';
import { Palette, useLooks } from '@/ui/theme/app-theme';
import { NARROW_LABEL, useRoomFor } from '@/ui/theme/text-room';
import { FitText } from '@/ui/widgets/fit-text';
import { DuePill, HeroCard, LightProgress } from '@/ui/widgets/hero-card';
import { LoanReminders } from '@/ui/widgets/loan-reminders';
import { InfoBox, InfoRow, SectionCard } from '@/ui/widgets/messages';
import { QueryView, useQueryView } from '@/ui/widgets/query-view';
import { TopBar } from '@/ui/widgets/top-bar';
import { Unbroken } from '@/ui/widgets/unbroken';
import { UssdCard } from '@/ui/widgets/ussd-card';

import { PaymentsInFlightList } from './payments-in-flight-list';

/** The paid share of the total, 0 when the total is not positive. */
export function paidFraction(loan: Loan): number {
  // The check on the total keeps a zero total from dividing to NaN or Infinity in the progress
  // bar. With 60,000 paid of 240,000 the result is 0.25; with a total of 0 it is 0.
  const total = loan.totalRepayable.value;
  return total > 0 ? loan.paid.value / total : 0;
}

/** The loan's late charge so far, when there is one. */
const lateCharge = (loan: Loan) => {
  // A missing breakdown and a breakdown without a penalty entry both give undefined here, so one
  // check below covers the two cases.
  const penalty = loan.breakdown?.get('penalty');
  // Both conditions must hold: a penalty on a loan that is not past due gives null, and so does a
  // late loan whose penalty is still 0. lateLine and the note at the foot of OpenLoan both rely on
  // this answer, which is what keeps the note from showing twice.
  return loan.daysPastDue > 0 && penalty !== undefined && penalty.value > 0 ? penalty : null;
};

/** What being late costs so far, and where the charges stop, from the loan's figures and note. */
export function lateLine(loan: Loan): string {
  const days = `${Formatters.days(loan.daysPastDue)} late.`;
  const charge = lateCharge(loan);
  // Without a charge the note is left out of this sentence, and OpenLoan prints it below the
  // details instead.
  if (charge === null) return `${days} Pay as soon as you can.`;
  // A null note becomes an empty string, which leaves a trailing space after the join; trim
  // removes it.
  return [`${days} ${charge.formatted} in late charges so far.`, loan.note ?? ''].join(' ').trim();
}

/** The My loan tab: the customer's one open loan and the ways to pay it. */
export function MyLoanScreen() {
  // A null loan from this query is a valid answer meaning that nothing is open, so the render
  // function below has to handle it apart from loading and errors, which it never sees.
  const view = useQueryView(useOpenLoan(), { failedReload: 'replace' });
  // Read here once and passed down, so that the payments are listed whether or not a loan is open.
  // It also has to stay outside the render function below, because hooks may not be called
  // conditionally.
  const inFlight = usePaymentsInFlight();
  return (
    <View style={styles.fill}>
      <TopBar title="My loan" />
      <QueryView view={view} refreshable errorHeight={400}>
        {(open) => (
          <LoanReminders loan={open}>
            {open === null ? (
              <NoLoan inFlight={inFlight} />
            ) : (
              <OpenLoan loan={open} inFlight={inFlight} />
            )}
          </LoanReminders>
        )}
      </QueryView>
    </View>
  );
}

/**
 * Taken from the hook's own return type, so the props of NoLoan and OpenLoan follow when the hook
 * changes.
 */
type InFlight = ReturnType<typeof usePaymentsInFlight>;

/**
 * Payments can still be undecided when no loan is open, so they are listed above the message. With
 * none in flight the list renders nothing, and only the icon and the text remain.
 */
function NoLoan({ inFlight }: { inFlight: InFlight }) {
  return (
    <View style={styles.noLoan}>
      <PaymentsInFlightList payments={inFlight} />
      <Icon source="check-circle-outline" size={72} color={Palette.success} />
      <Text variant="titleMedium" style={styles.centred}>
        You have no loan to repay.
      </Text>
    </View>
  );
}

/**
 * Draws the open loan from top to bottom: payments in flight, amount, warning, ways to pay,
 * details. The loan is not null here, as MyLoanScreen has already dealt with that case, but its
 * due date, breakdown, note and cost of credit may each be missing and are checked where they are
 * used.
 */
function OpenLoan({ loan, inFlight }: { loan: Loan; inFlight: InFlight }) {
  const { config } = useSession();
  const looks = useLooks();
  // The icon leaves the label too little room on a narrow screen or at a large text size.
  const roomy = useRoomFor();
  // Typed with the app's route list, so the compiler checks the parameters given to Repay. They
  // are the figures at the moment of the tap: a later reload of the loan does not alter what was
  // already passed.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();

  // The loan is asked for again when a payment's final report arrives, not when this screen closes.
  const openRepay = () =>
    navigation.navigate('Repay', {
      loanId: loan.id,
      loanNumber: loan.loanNumber,
      outstanding: { amount: loan.outstanding.amount, formatted: loan.outstanding.formatted },
    });
  // While this is true the card shows the advanced amount instead of the outstanding one, and the
  // due pill, the progress bar, the repay button and the USSD card are all left out. The due date
  // itself still shows.
  const onTheWay = loan.isMoneyOnTheWay;
  const late = loan.daysPastDue >= 1;
  // Read apart from lateCharge because the details row depends on the amount alone. A penalty of
  // 2,000 with 0 days past due gets its row there, yet no warning appears and the note stays at
  // the foot.
  const penalty = loan.breakdown?.get('penalty');

  return (
    <View style={styles.column}>
      <PaymentsInFlightList payments={inFlight} />
      <HeroCard>
        <View style={styles.topLine}>
          <Text style={styles.heroLabel}>{onTheWay ? 'Money on the way' : 'Left to pay'}</Text>
          {loan.dueDate !== null && !onTheWay ? (
            <DuePill text={Formatters.dueIn(loan.dueDate)} icon="calendar-blank" late={late} />
          ) : null}
        </View>
        <FitText style={styles.heroAmount} testID="loan-outstanding">
          {onTheWay ? loan.advanced.formatted : loan.outstanding.formatted}
        </FitText>
        {loan.dueDate !== null ? (
          <Text style={styles.heroDue}>{`Due ${Formatters.date(loan.dueDate)}`}</Text>
        ) : null}
        {!onTheWay ? (
          <View style={styles.progress}>
            <LightProgress value={paidFraction(loan)} />
            <Text style={styles.heroSmall}>
              <Unbroken>{loan.paid.formatted}</Unbroken>
              {' paid of '}
              <Unbroken>{loan.totalRepayable.formatted}</Unbroken>
            </Text>
          </View>
        ) : null}
      </HeroCard>

      {loan.daysPastDue > 0 ? (
        <InfoBox text={lateLine(loan)} icon="information-outline" warning />
      ) : null}

      {onTheWay ? (
        <InfoBox text="Your money is being sent. Repayment opens once it arrives." />
      ) : (
        <Button
          {...looks.filledButton}
          icon={roomy ? 'cash-multiple' : undefined}
          style={[looks.filledButton.style, styles.repay]}
          labelStyle={[looks.filledButton.labelStyle, !roomy && NARROW_LABEL]}
          onPress={openRepay}
          accessibilityLabel="Repay with mobile money"
        >
          Repay with mobile money
        </Button>
      )}

      {config.ussdCode != null && !onTheWay ? (
        <UssdCard code={config.ussdCode} loanNumber={loan.loanNumber} />
      ) : null}

      <SectionCard title="Details">
        <InfoRow label="Loan number" value={loan.loanNumber} />
        <InfoRow label="Status" value={loan.stateLabel} />
        <InfoRow label="Amount received" value={loan.advanced.formatted} />
        {loan.costOfCredit !== null ? (
          <InfoRow label="Cost of the loan" value={loan.costOfCredit.formatted} />
        ) : null}
        <InfoRow label="Total to pay back" value={loan.totalRepayable.formatted} />
        <InfoRow label="Paid so far" value={loan.paid.formatted} />
        {penalty !== undefined && penalty.value > 0 ? (
          <InfoRow label="Late payment charge" value={penalty.formatted} />
        ) : null}
      </SectionCard>

      {/* The late banner carries the note once charges run. */}
      {loan.note !== null && lateCharge(loan) === null ? (
        <Text style={styles.note}>{loan.note}</Text>
      ) : null}
    </View>
  );
}

/**
 * The components above can use this constant although it is declared last, because they read it
 * only when they render, after the module has loaded.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.page },
  column: { padding: 16, paddingBottom: 32 },
  noLoan: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centred: { textAlign: 'center' },
  // The pill goes under the caption when the two do not fit side by side.
  topLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  heroLabel: { color: Palette.onBrand },
  heroAmount: { fontSize: 34, fontWeight: 'bold', color: Palette.white, marginVertical: 6 },
  heroDue: { color: Palette.white },
  progress: { marginTop: 12, gap: 6 },
  heroSmall: { fontSize: 12, color: Palette.onBrand },
  repay: { marginBottom: 12 },
  note: { fontSize: 12, color: Palette.midGrey, marginTop: 4 },
});
