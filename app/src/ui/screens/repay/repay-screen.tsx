/*
 * Lets a customer choose an amount and a paying number, then starts the payment. `useRepayForm`
 * holds the choices and builds the request; its result is passed as `rules` to the amount chips
 * and number rows, which keep no state of their own. `useRepay` sends the request and supplies the
 * error text and the busy flag. Once the backend has answered with a started payment, the screen
 * replaces itself with PaymentProgress.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Phone } from '@/core/utils/phone';
import { networkOfNumber } from '@/models/mobile-network';
import { Money } from '@/models/money';
import { useRepay } from '@/state/queries/payments';
import { useSession } from '@/state/session-context';
import type { ScreenProps } from '@/ui/routes';
import { Palette, withAlpha } from '@/ui/theme/app-theme';
import { useRoomFor } from '@/ui/theme/text-room';
import { touchTarget } from '@/ui/theme/touch-target';
import { BusyButton } from '@/ui/widgets/busy-button';
import { FitText } from '@/ui/widgets/fit-text';
import { Form, LabeledField, useForm } from '@/ui/widgets/form-fields';
import { ErrorBanner } from '@/ui/widgets/messages';
import { NetworkLogo } from '@/ui/widgets/network-logo';
import { TopBar } from '@/ui/widgets/top-bar';
import { Unbroken, unbroken } from '@/ui/widgets/unbroken';

import { AmountChoice, amountRule, useRepayForm } from './use-repay-form';

/** Pays towards the running loan by a mobile-money prompt on one of the customer's numbers. */
export function RepayScreen({ navigation, route }: ScreenProps<'Repay'>) {
  // `again` is set when a failed payment is tried again and gives the form its starting amount and
  // number; otherwise it is undefined and the full balance is preselected.
  const { loanId, loanNumber, outstanding, again } = route.params;
  const { config } = useSession();
  const theme = useTheme();
  const form = useForm();
  const repay = useRepay({ loanId, loanNumber, outstanding });
  const rules = useRepayForm(outstanding, again);
  const { amount } = rules;

  // Starts the payment from the current choices. The params for the next screen come from the
  // backend's answer and not from the form, so the customer sees what was really requested. `loan`
  // goes along so that a failure can lead back here, and `replace` keeps the submitted form from
  // being reached again with Back.
  const pay = () => {
    // The form is mounted only for an own amount, so only then is there a field to check. If it
    // fails, the field shows its message and nothing is sent.
    if (rules.choice === AmountChoice.other && !form.validate()) return;
    return repay.send(rules.request(), (started) =>
      navigation.replace('PaymentProgress', {
        reference: started.reference,
        amount: { amount: started.amount.amount, formatted: started.amount.formatted },
        msisdn: started.msisdn,
        network: started.network,
        status: started.status,
        loan: { loanId, loanNumber, outstanding },
      }),
    );
  };

  // "handled" lets a tap on Pay or a chip work while the keyboard is open, where the first tap
  // would otherwise only close it. The Pay button stays enabled for a wrong own amount, so that
  // pressing it brings up the reason. Below 1 it reads just "Pay", as with an empty field.
  return (
    <View style={styles.fill}>
      <TopBar title="Repay" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.grey}>
          {'Balance on '}
          <Unbroken>{loanNumber}</Unbroken>
        </Text>
        <FitText style={[theme.fonts.headlineMedium, styles.balance]}>
          {outstanding.formatted}
        </FitText>
        <ErrorBanner message={repay.error} />

        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          How much?
        </Text>
        <AmountChips rules={rules} />
        <Text style={styles.small}>
          Pay any amount, any day - every payment brings your balance down.
        </Text>

        {rules.choice === AmountChoice.other ? (
          <Form form={form}>
            <View style={styles.amountField}>
              <LabeledField
                label="Amount (UGX)"
                keyboard="number"
                prefix="UGX "
                autoFocus
                value={rules.amountText}
                onChanged={rules.setAmountText}
                validator={(text) => amountRule(text, rules.balance)}
              />
            </View>
          </Form>
        ) : null}

        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          Pay from
        </Text>
        <PayFromRows rules={rules} />
        {rules.numbers.length < 2 && config.ussdCode ? (
          <Text style={styles.small}>
            {'To pay from another line, dial '}
            <Unbroken>{config.ussdCode}</Unbroken>
            {' on that phone and enter your loan number '}
            <Unbroken>{loanNumber}</Unbroken>.
          </Text>
        ) : null}

        <BusyButton
          label={amount < 1 ? 'Pay' : `Pay ${unbroken(Money.display(amount))}`}
          icon="phone-ring-outline"
          onPressed={pay}
          busy={repay.isPending}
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

/**
 * Taken from the hook's return type, so the components below follow any change to it.
 */
type Rules = ReturnType<typeof useRepayForm>;

/**
 * Draws the chips as one radio group. `rules` decides which chips exist and which is chosen. The
 * checked state is given in words as well as in colour, since a screen reader cannot tell a filled
 * chip from an outlined one.
 */
function AmountChips({ rules }: { rules: Rules }) {
  const primary = useTheme().colors.primary;
  return (
    <View style={styles.chips} accessibilityRole="radiogroup" aria-label="How much?">
      {rules.chips.map((chip) => {
        // Asked of `rules` on every render, so a choice restored from a failed payment is marked
        // just like a pressed one.
        const selected = rules.isChosen(chip);
        return (
          <TouchableRipple
            key={chip.label}
            onPress={() => rules.choose(chip)}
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
  );
}

/**
 * One row for each number the customer can pay from. The label names the number's role, such as
 * "My number", and serves as the row's key, so labels must differ. A number whose network is not
 * recognised simply has nothing after the dot.
 */
function PayFromRows({ rules }: { rules: Rules }) {
  const primary = useTheme().colors.primary;
  // The number goes under the logo and the tick when the three do not fit side by side.
  const roomy = useRoomFor();
  return (
    <View accessibilityRole="radiogroup" aria-label="Pay from">
      {rules.numbers.map(({ number, label }) => {
        // Compared as stored, not as displayed, so `payFrom` has to hold one of the strings in
        // `rules.numbers`.
        const selected = number === rules.payFrom;
        return (
          <TouchableRipple
            key={label}
            onPress={() => rules.setPayFrom(number)}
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
            <View style={[styles.numberContent, !roomy && styles.numberStacked]}>
              <View style={styles.numberMarks}>
                <NetworkLogo msisdn={number} size={44} />
                {roomy ? null : <Tick selected={selected} />}
              </View>
              <View style={styles.numberText}>
                <Unbroken style={styles.number}>{Phone.display(number)}</Unbroken>
                <Text
                  style={styles.small}
                >{`${label} · ${networkOfNumber(number)?.name ?? ''}`}</Text>
              </View>
              {roomy ? <Tick selected={selected} /> : null}
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * A visual mark only: the row around it is the radio button and carries the checked state. It is
 * drawn in one of two places, beside the number when there is room and next to the logo when there
 * is not, never in both.
 */
function Tick({ selected }: { selected: boolean }) {
  const primary = useTheme().colors.primary;
  return (
    <Icon
      source={selected ? 'check-circle' : 'checkbox-blank-circle-outline'}
      size={24}
      color={selected ? primary : Palette.midGrey}
    />
  );
}

/**
 * `numberStacked` works by overriding the row direction of `numberContent`, so it must come after
 * it in the style array. `numberText` grows to fill the row, which pushes the tick to the far
 * edge; in the stacked layout `space-between` on `numberMarks` does the same.
 */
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
  numberStacked: { flexDirection: 'column', alignItems: 'stretch' },
  numberMarks: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  numberText: { flexGrow: 1, flexShrink: 1 },
  number: { fontWeight: 'bold', fontSize: 16, color: Palette.ink },
  pay: { marginTop: 16 },
  centred: { textAlign: 'center' },
});
