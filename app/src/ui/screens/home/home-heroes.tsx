/*
 * Draws the large card at the top of the home tab for a customer who already has a loan or an
 * application. The loan card has two forms, picked by whether the money is still being sent: one
 * shows the amount advanced, the other the balance, the progress and a repay button. The
 * application card shows three steps, of which only the last depends on the decision. Both share
 * the same white button and leave navigation to their callbacks.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { Formatters } from '@/core/utils/formatters';
import type { LoanApplication } from '@/models/application';
import type { Loan } from '@/models/loan';
import { Palette, useLooks } from '@/ui/theme/app-theme';
import { BorrowingColours } from '@/ui/theme/borrowing-colours';
import { useRoomFor } from '@/ui/theme/text-room';
import { FitText } from '@/ui/widgets/fit-text';
import { DuePill, HeroCard, LightProgress } from '@/ui/widgets/hero-card';
import { Unbroken } from '@/ui/widgets/unbroken';

/** What the hero says of the payments in flight. */
export function onItsWayLine(payments: readonly { amount: { formatted: string } }[]): string {
  // Taking the first element covers the empty list and gives the single-payment wording its
  // amount. LoanHero draws the line only for a non-empty list, so the empty text does not appear
  // there.
  const [first] = payments;
  if (first === undefined) return '';
  // One payment of UGX 20,000 is named with its amount; two payments give "2 payments are on their
  // way." with no sum.
  return payments.length === 1
    ? `Your payment of ${first.amount.formatted} is on its way.`
    : `${payments.length} payments are on their way.`;
}

/** The open loan: what is left to pay and "Repay now", or the money on its way. */
export function LoanHero({
  loan,
  onOpenLoan,
  onItsWay = [],
}: {
  loan: Loan;
  onOpenLoan: () => void;
  /** The payments in flight: the balance does not show them yet. */
  onItsWay?: readonly { amount: { formatted: string } }[];
}) {
  // Selects the form of the card. When true, the due pill, the progress, the payments line and the
  // repay button are all left out.
  const onTheWay = loan.isMoneyOnTheWay;
  // Divisor of the progress bar, which is why zero is checked below: 29,200 paid of 58,400 gives
  // 0.5, while a total of 0 gives 0 instead of a division by zero.
  const total = loan.totalRepayable.value;
  // Late starts one full day after the due date; on the day itself the count is 0 and the pill
  // keeps its normal look.
  const late = loan.daysPastDue >= 1;
  // The big figure changes meaning with the form: the amount advanced while the money is on its
  // way, what is left to pay afterwards. Payments in flight are only mentioned in words and are
  // not subtracted from it.
  return (
    <HeroCard>
      <View style={styles.heroTop}>
        <Text style={[styles.white70, styles.caption]}>
          {onTheWay ? 'Money on the way' : 'Your loan'}
        </Text>
        {loan.dueDate !== null && !onTheWay ? (
          <DuePill
            text={Formatters.dueIn(loan.dueDate)}
            icon="calendar-month-outline"
            late={late}
          />
        ) : null}
      </View>
      <FitText style={[styles.bigAmount, styles.gap6Top]}>
        {(onTheWay ? loan.advanced : loan.outstanding).formatted}
      </FitText>
      <Text style={styles.white70}>
        {onTheWay ? (
          'is being sent to your mobile money'
        ) : (
          <>
            {'left to pay on '}
            <Unbroken>{loan.loanNumber}</Unbroken>
          </>
        )}
      </Text>
      {onTheWay ? null : (
        <>
          <View style={styles.gap14} />
          <LightProgress value={total > 0 ? loan.paid.value / total : 0} label="Paid so far" />
          <Text style={styles.paid}>
            <Unbroken>{loan.paid.formatted}</Unbroken>
            {' paid of '}
            <Unbroken>{loan.totalRepayable.formatted}</Unbroken>
          </Text>
          {onItsWay.length > 0 ? (
            <Text style={styles.paid} accessibilityLiveRegion="polite">
              {onItsWayLine(onItsWay)}
            </Text>
          ) : null}
          <OnGradientButton label="Repay now" onPress={onOpenLoan} />
        </>
      )}
    </HeroCard>
  );
}

/** The application being decided, its three steps and "See details". */
export function ApplicationHero({
  application,
  onDetails,
}: {
  application: LoanApplication;
  onDetails: () => void;
}) {
  // Settles the third step alone: approval ticks it and changes its label from Decision to
  // Approved. The first two are fixed as done.
  const approved = application.isApproved;
  // Without room the steps are stacked and the connecting lines dropped, since those stretch only
  // along a row.
  const roomy = useRoomFor();
  return (
    <HeroCard>
      <Text style={styles.white70}>Your application</Text>
      <FitText style={[styles.appAmount, styles.gap4Top]}>
        {application.requested.formatted}
      </FitText>
      <Text style={styles.white70}>{application.reference}</Text>
      {/* One under the other when the three do not fit side by side. */}
      <View style={[styles.steps, !roomy && styles.stepsStacked]}>
        <Step label="Sent" done />
        {roomy ? <View style={styles.stepLine} /> : null}
        <Step label="Being reviewed" done />
        {roomy ? <View style={styles.stepLine} /> : null}
        <Step label={approved ? 'Approved' : 'Decision'} done={approved} />
      </View>
      <OnGradientButton label="See details" onPress={onDetails} />
    </HeroCard>
  );
}

/** A white filled button on the gradient card. */
function OnGradientButton({ label, onPress }: { label: string; onPress: () => void }) {
  const primary = useTheme().colors.primary;
  const looks = useLooks();
  // The props after the spread win, so the white background and the primary text replace the
  // look's own colours. The style has to include the look's style again because it replaces the
  // spread one as a whole.
  return (
    <Button
      {...looks.filledButton}
      style={[looks.filledButton.style, styles.onGradientButton]}
      buttonColor={Palette.white}
      textColor={primary}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/**
 * Grouped as one accessible element, so a screen reader says "Approved: done" or "Decision: to
 * come" instead of meeting an unlabelled icon and a separate word.
 */
function Step({ label, done }: { label: string; done: boolean }) {
  return (
    <View
      style={styles.step}
      accessible
      accessibilityLabel={`${label}: ${done ? 'done' : 'to come'}`}
    >
      <Icon source={done ? 'check-circle' : 'circle-outline'} size={18} color={Palette.onBrand} />
      <Text style={styles.stepLabel}>{label}</Text>
    </View>
  );
}

/**
 * The connecting lines take the width the steps leave over, and the labels may shrink so that the
 * row stays within the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  caption: { flexGrow: 1 },
  gap14: { height: 14 },
  gap4Top: { marginTop: 4 },
  gap6Top: { marginTop: 6 },
  white70: { color: Palette.onBrand },
  bigAmount: { color: Palette.onBrand, fontSize: 32, lineHeight: 40, fontWeight: '800' },
  appAmount: { color: Palette.onBrand, fontSize: 30, lineHeight: 38, fontWeight: '800' },
  // The pill goes under the caption when the two do not fit side by side.
  heroTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  paid: { color: Palette.onBrand, fontSize: 12, marginTop: 6 },
  onGradientButton: { marginTop: 16 },
  steps: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  stepsStacked: { flexDirection: 'column', alignItems: 'flex-start', gap: 8 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  stepLabel: { color: Palette.onBrand, fontSize: 12, flexShrink: 1 },
  stepLine: { flex: 1, height: 1, backgroundColor: BorrowingColours.white54, marginHorizontal: 6 },
});
