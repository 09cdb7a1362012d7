import { type NavigationProp, useNavigation } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { FlatList, type RefreshControlProps, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Formatters } from '@/core/utils/formatters';
import { Phone } from '@/core/utils/phone';
import type { TimelineEntry } from '@/state/money-timeline';
import type { RootStackParamList } from '@/ui/routes';
import {
  inFlightLine,
  inFlightState,
  useReopenPayment,
} from '@/ui/screens/loans/payments-in-flight-list';
import { Palette, withAlpha } from '@/ui/theme/app-theme';
import { touchTarget } from '@/ui/theme/touch-target';
import { Unbroken, unbroken } from '@/ui/widgets/unbroken';

/** What a row shows, and what a screen reader reads for it: the words shown, in their order. */
export type RowText = {
  amount: string;
  /** Beside the amount; none where the lines under it say what it is. */
  kind: string | null;
  /** Two lines under the amount. */
  details: string;
  label: string;
};

const startedAt = (ms: number) => Formatters.dateTime(new Date(ms).toISOString());

/** The row's words: amount and kind, then the date, the loan and what tells it apart. */
export function rowText(entry: TimelineEntry): RowText {
  switch (entry.kind) {
    case 'inFlight': {
      const p = entry.payment;
      const at = startedAt(p.startedAt);
      return {
        amount: p.amount.formatted,
        kind: null,
        details: `From ${unbroken(Phone.display(p.msisdn))} · ${inFlightState(p.status)}\nRepayment started ${at}`,
        label: `${inFlightLine(p)}, repayment started ${at}`,
      };
    }
    case 'payment': {
      const p = entry.payment;
      const line = `${Formatters.date(p.valueDate)} - ${p.loanNumber}`;
      return {
        amount: p.amount.formatted,
        kind: 'Repayment',
        details: `${line}\nRef ${p.reference}`,
        label: `${p.amount.formatted} repayment, ${line}, Ref ${p.reference}`,
      };
    }
    case 'payout': {
      const p = entry.payout;
      const line = `${Formatters.localDate(p.paidOutAt)} - ${p.loanNumber}`;
      const sentTo = p.sentTo === null ? null : Phone.display(p.sentTo);
      return {
        amount: p.amount.formatted,
        kind: 'Loan paid out',
        details: sentTo === null ? line : `${line}\nSent to ${unbroken(sentTo)}`,
        label: `${p.amount.formatted} loan paid out, ${line}${sentTo === null ? '' : `, sent to ${sentTo}`}`,
      };
    }
  }
}

const ICONS: Record<TimelineEntry['kind'], string> = {
  inFlight: 'timer-sand',
  // Money coming in to the lender, and money sent out to the customer.
  payment: 'arrow-bottom-left',
  payout: 'cash-fast',
};

/** History's money: payments on their way, payments received and payouts, newest first. */
export function MoneyPage({
  entries,
  refreshControl,
}: {
  entries: readonly TimelineEntry[];
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const reopen = useReopenPayment();
  const open = (entry: TimelineEntry) => {
    if (entry.kind === 'inFlight') {
      reopen(entry.payment);
    } else if (entry.kind === 'payment') {
      const p = entry.payment;
      navigation.navigate('Receipt', {
        reference: p.reference,
        loanNumber: p.loanNumber,
        amount: { amount: p.amount.amount, formatted: p.amount.formatted },
        valueDate: p.valueDate,
        networkReceipt: p.networkReceipt,
      });
    } else {
      const p = entry.payout;
      navigation.navigate('PayoutReceipt', {
        loanNumber: p.loanNumber,
        amount: { amount: p.amount.amount, formatted: p.amount.formatted },
        paidOutAt: p.paidOutAt,
        sentTo: p.sentTo,
        reference: p.reference,
      });
    }
  };
  return (
    <FlatList
      data={entries}
      keyExtractor={(entry) => entry.key}
      refreshControl={refreshControl}
      ItemSeparatorComponent={Divider}
      ListEmptyComponent={<Text style={styles.empty}>No payments yet.</Text>}
      renderItem={({ item }) => <TimelineRow entry={item} onPress={() => open(item)} />}
    />
  );
}

function TimelineRow({ entry, onPress }: { entry: TimelineEntry; onPress: () => void }) {
  const primary = useTheme().colors.primary;
  const colour = entry.kind === 'inFlight' ? Palette.review : primary;
  const text = rowText(entry);
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={text.label}
      accessibilityHint={entry.kind === 'inFlight' ? 'Opens its progress' : 'Opens the receipt'}
      onPress={onPress}
      style={[touchTarget.height, styles.row]}
    >
      <View style={styles.content}>
        <View style={[styles.circle, { backgroundColor: withAlpha(colour, 0.12) }]}>
          <Icon source={ICONS[entry.kind]} size={22} color={colour} />
        </View>
        {/* One text, so that it reads in the order shown; under the icon rather than squeezed
            beside it when the screen is narrow. */}
        <Text style={styles.texts}>
          <Unbroken style={styles.amount}>{text.amount}</Unbroken>
          {text.kind !== null && (
            <Text style={[styles.kind, { color: colour }]}>{` · ${text.kind}`}</Text>
          )}
          {'\n'}
          <Text style={styles.details}>{text.details}</Text>
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  empty: { padding: 32, textAlign: 'center', color: Palette.darkGrey },
  row: { backgroundColor: Palette.white, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 16,
    rowGap: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 180, minWidth: 0 },
  amount: { fontSize: 16, fontWeight: '600', color: Palette.ink },
  kind: { fontSize: 13, fontWeight: '600' },
  details: { color: Palette.darkGrey, lineHeight: 20 },
});
