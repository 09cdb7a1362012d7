import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { ApiClient } from '@/core/api/api-client';
import { errorMessage } from '@/core/api/api-exception';
import { Phone } from '@/core/utils/phone';
import { networkOfNumber } from '@/models/mobile-network';
import { Money } from '@/models/money';
import { usePaymentService } from '@/state/queries/payments';
import { useSession } from '@/state/session-context';
import type { ScreenProps } from '@/ui/routes';
import { Palette, withAlpha } from '@/ui/theme/app-theme';
import { touchTarget } from '@/ui/theme/touch-target';
import { useMounted } from '@/ui/use-mounted';
import { BusyButton } from '@/ui/widgets/busy-button';
import { Form, LabeledField, useForm } from '@/ui/widgets/form-fields';
import { ErrorBanner } from '@/ui/widgets/messages';
import { NetworkLogo } from '@/ui/widgets/network-logo';
import { TopBar } from '@/ui/widgets/top-bar';

/** The kinds of amount, in chip order. */
const _Choice = { full: 'full', part: 'part', other: 'other' } as const;
type Choice = (typeof _Choice)[keyof typeof _Choice];

export const PRESET_AMOUNTS = [5000, 10000, 20000, 50000] as const;

export const MINIMUM_AMOUNT = 500;

/** The typed amount: its digits alone, 0 when there are none. */
export function typedAmount(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  // However many digits are typed, the amount stays a whole number that can be shown (and refused).
  return digits === '' ? 0 : Math.min(Number(digits), Number.MAX_SAFE_INTEGER);
}

export function amountRule(text: string, balance: number): string | null {
  const amount = typedAmount(text);
  if (amount < MINIMUM_AMOUNT) return 'Enter at least UGX 500.';
  if (amount > balance) return 'That is more than you owe.';
  return null;
}

/** Pays towards the running loan by a mobile-money prompt on one of the customer's numbers. */
export function RepayScreen({ navigation, route }: ScreenProps<'Repay'>) {
  const { loanId, loanNumber, outstanding } = route.params;
  const { customer } = useSession();
  const theme = useTheme();
  const form = useForm();
  const alive = useMounted();
  const payments = usePaymentService();

  const registered = customer?.mobileNumber ?? '';
  const [choice, setChoice] = useState<Choice>(_Choice.full);
  const [part, setPart] = useState(0);
  const [payFrom, setPayFrom] = useState(registered);
  const [amountText, setAmountText] = useState('');
  // One key for every attempt at the same amount from the same number, until a payment has
  // started: pressing again repeats the request, while changed details are a new request (under the
  // old key the backend would refuse them for good).
  const sent = useRef<{ key: string; details: string } | null>(null);
  const [error, setError] = useState<string | null>(null);

  const balance = new Money(outstanding.amount, outstanding.formatted).wholeShillings;
  const amount =
    choice === _Choice.full ? balance : choice === _Choice.part ? part : typedAmount(amountText);

  const numbers: { number: string; label: string }[] = [];
  if (registered !== '') numbers.push({ number: registered, label: 'My number' });
  if (customer?.alternativeMobileNumber != null) {
    numbers.push({ number: customer.alternativeMobileNumber, label: 'My other number' });
  }

  const choose = (next: Choice, nextPart = 0) => {
    setChoice(next);
    setPart(nextPart);
  };

  const _pay = async () => {
    if (choice === _Choice.other && !form.validate()) return;
    setError(null);
    const details = `${amount} ${payFrom}`;
    if (sent.current?.details !== details) {
      sent.current = { key: ApiClient.newIdempotencyKey(), details };
    }
    try {
      const started = await payments.repay(
        loanId,
        String(amount),
        sent.current.key,
        payFrom === registered ? undefined : payFrom,
      );
      if (!alive.current) return;
      sent.current = null;
      navigation.replace('PaymentProgress', {
        reference: started.reference,
        amount: { amount: started.amount.amount, formatted: started.amount.formatted },
        msisdn: started.msisdn,
        network: started.network,
        status: started.status,
      });
    } catch (e) {
      // The key stays: pressing again repeats the same request, which cannot start a second payment.
      if (alive.current) setError(errorMessage(e));
    }
  };

  const chips: { label: string; choice: Choice; part: number }[] = [
    { label: 'Full balance', choice: _Choice.full, part: 0 },
    ...PRESET_AMOUNTS.filter((preset) => preset < balance).map((preset) => ({
      label: Money.display(preset),
      choice: _Choice.part,
      part: preset,
    })),
    { label: 'Other amount', choice: _Choice.other, part: 0 },
  ];

  const primary = theme.colors.primary;

  return (
    <View style={styles.fill}>
      <TopBar title="Repay" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.grey}>{`Balance on ${loanNumber}`}</Text>
        <Text variant="headlineMedium" style={styles.balance}>
          {outstanding.formatted}
        </Text>
        <ErrorBanner message={error} />

        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          How much?
        </Text>
        <View style={styles.chips} accessibilityRole="radiogroup" aria-label="How much?">
          {chips.map((chip) => {
            const selected =
              chip.choice === choice && (chip.choice !== _Choice.part || chip.part === part);
            return (
              <TouchableRipple
                key={chip.label}
                onPress={() => choose(chip.choice, chip.part)}
                // One choice of several, as a radio button.
                accessibilityRole="radio"
                accessibilityLabel={chip.label}
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                borderless
                style={[
                  touchTarget.height,
                  styles.chip,
                  selected
                    ? { backgroundColor: primary, borderColor: primary }
                    : { backgroundColor: Palette.white, borderColor: withAlpha(primary, 0.5) },
                ]}
              >
                <Text style={[styles.chipLabel, { color: selected ? Palette.white : primary }]}>
                  {chip.label}
                </Text>
              </TouchableRipple>
            );
          })}
        </View>
        <Text style={styles.small}>
          Pay any amount, any day - every payment brings your balance down.
        </Text>

        {choice === _Choice.other ? (
          <Form form={form}>
            <View style={styles.amountField}>
              <LabeledField
                label="Amount (UGX)"
                keyboard="number"
                prefix="UGX "
                autoFocus
                value={amountText}
                onChanged={setAmountText}
                validator={(text) => amountRule(text, balance)}
              />
            </View>
          </Form>
        ) : null}

        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          Pay from
        </Text>
        <View accessibilityRole="radiogroup" aria-label="Pay from">
          {numbers.map(({ number, label }) => {
            const selected = number === payFrom;
            return (
              <TouchableRipple
                key={label}
                onPress={() => setPayFrom(number)}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                accessibilityLabel={`${Phone.display(number)}, ${label}`}
                style={[
                  touchTarget.height,
                  styles.numberRow,
                  selected
                    ? {
                        borderColor: primary,
                        borderWidth: 2,
                        backgroundColor: withAlpha(primary, 0.06),
                      }
                    : {
                        borderColor: Palette.fieldBorder,
                        borderWidth: 1,
                        backgroundColor: Palette.white,
                      },
                ]}
              >
                <View style={styles.numberContent}>
                  <NetworkLogo msisdn={number} size={44} />
                  <View style={styles.numberText}>
                    <Text style={styles.number}>{Phone.display(number)}</Text>
                    <Text
                      style={styles.small}
                    >{`${label} · ${networkOfNumber(number)?.name ?? ''}`}</Text>
                  </View>
                  <Icon
                    source={selected ? 'check-circle' : 'checkbox-blank-circle-outline'}
                    size={24}
                    color={selected ? primary : Palette.midGrey}
                  />
                </View>
              </TouchableRipple>
            );
          })}
        </View>
        {numbers.length < 2 ? (
          <Text style={styles.small}>
            Tip: add a second number to your account to pay from either line.
          </Text>
        ) : null}

        <BusyButton
          label={amount < 1 ? 'Pay' : `Pay ${Money.display(amount)}`}
          icon="phone-ring-outline"
          onPressed={_pay}
          style={styles.pay}
        />
        <Text style={[styles.small, styles.centred]}>
          A prompt will appear on that phone. Enter your mobile money PIN to approve. Nothing is
          taken until you do.
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.page },
  column: { padding: 16, paddingBottom: 32 },
  grey: { color: Palette.midGrey },
  balance: { fontWeight: 'bold', color: Palette.ink, marginBottom: 12 },
  heading: { fontWeight: '600', marginTop: 8, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 1,
  },
  chipLabel: { fontWeight: '600' },
  small: { fontSize: 12, color: Palette.midGrey, marginTop: 8 },
  amountField: { marginTop: 12 },
  numberRow: { borderRadius: 14, marginBottom: 10 },
  numberContent: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  numberText: { flex: 1 },
  number: { fontWeight: 'bold', fontSize: 16, color: Palette.ink },
  pay: { marginTop: 16 },
  centred: { textAlign: 'center' },
});
