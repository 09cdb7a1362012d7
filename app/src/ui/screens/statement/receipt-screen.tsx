import { ScrollView, StyleSheet, View } from 'react-native';

import { type ShareOutcome, TextSharer } from '@/core/device/share';
import { Formatters } from '@/core/utils/formatters';
import { Phone } from '@/core/utils/phone';
import { usePaymentReceipt } from '@/state/queries/receipt';
import { useSession } from '@/state/session-context';
import type { RootStackParamList, ScreenProps } from '@/ui/routes';
import { Palette } from '@/ui/theme/app-theme';
import { BusyButton } from '@/ui/widgets/busy-button';
import { InfoRow, SectionCard, showSnack } from '@/ui/widgets/messages';
import { TopBar } from '@/ui/widgets/top-bar';

export const COPIED = 'Receipt copied. Paste it wherever you want to keep it.';
export const NOT_SHARED = 'The receipt could not be shared. Its details stay on this screen.';

/** The receipt's lines, label and value, in the order they are shown and shared. */
export function receiptLines(
  payment: RootStackParamList['Receipt'],
  decidedAt: string | null,
  networkReceipt: string | null,
): [string, string][] {
  return [
    ['Amount', payment.amount.formatted],
    [
      decidedAt !== null ? 'Date and time' : 'Date',
      decidedAt !== null ? Formatters.dateTime(decidedAt) : Formatters.date(payment.valueDate),
    ],
    ['Loan number', payment.loanNumber],
    ['Payment reference', payment.reference],
    ...(networkReceipt !== null ? [['Network receipt', networkReceipt] as [string, string]] : []),
  ];
}

/** A payout's receipt lines: what was sent, when, for which loan and to which number. */
export function payoutReceiptLines(
  payout: RootStackParamList['PayoutReceipt'],
): [string, string][] {
  return [
    ['Amount', payout.amount.formatted],
    ['Date and time', Formatters.dateTime(payout.paidOutAt)],
    ['Loan number', payout.loanNumber],
    ...(payout.sentTo !== null
      ? [['Sent to', Phone.display(payout.sentTo)] as [string, string]]
      : []),
    ...(payout.reference !== null
      ? [['Payout reference', payout.reference] as [string, string]]
      : []),
  ];
}

const TOLD: Partial<Record<ShareOutcome, string>> = { copied: COPIED, failed: NOT_SHARED };

/** One payment of the History tab as a receipt the customer can keep or send on. */
export function ReceiptScreen({ navigation, route }: ScreenProps<'Receipt'>) {
  const payment = route.params;
  const { config } = useSession();
  // The statement gives the date; the payment's own report adds the time, when it can be had.
  const report = usePaymentReceipt(payment.reference).data;
  const lines = receiptLines(
    payment,
    report?.decidedAt ?? null,
    payment.networkReceipt ?? report?.networkReceipt ?? null,
  );
  return (
    <Receipt
      title={`${config.name} payment receipt`}
      heading="Payment received"
      lines={lines}
      onBack={() => navigation.goBack()}
    />
  );
}

/** A loan's payout of the History tab as a receipt: the money the lender sent. */
export function PayoutReceiptScreen({ navigation, route }: ScreenProps<'PayoutReceipt'>) {
  const { config } = useSession();
  return (
    <Receipt
      title={`${config.name} payout receipt`}
      heading="Loan paid out"
      lines={payoutReceiptLines(route.params)}
      onBack={() => navigation.goBack()}
    />
  );
}

function Receipt({
  title,
  heading,
  lines,
  onBack,
}: {
  /** The shared text's first line and the share sheet's title. */
  title: string;
  heading: string;
  lines: [string, string][];
  onBack: () => void;
}) {
  const share = async () => {
    const text = [title, ...lines.map(([label, value]) => `${label}: ${value}`)].join('\n');
    const told = TOLD[await TextSharer.share({ title, text })];
    if (told !== undefined) showSnack(told);
  };

  return (
    <View style={styles.page}>
      <TopBar title="Receipt" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.list}>
        <SectionCard title={heading}>
          {lines.map(([label, value], i) => (
            <InfoRow key={label} label={label} value={value} strong={i === 0} />
          ))}
        </SectionCard>
        <View style={styles.gap12} />
        <BusyButton label="Share" icon="send" onPressed={share} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  list: { padding: 16 },
  gap12: { height: 12 },
});
