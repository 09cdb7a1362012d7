import { useState } from 'react';

import { Phone } from '@/core/utils/phone';
import { Money } from '@/models/money';
import { useSession } from '@/state/session-context';
import type { RootStackParamList } from '@/ui/routes';

/** The kinds of amount, in chip order. */
export const AmountChoice = { full: 'full', part: 'part', other: 'other' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type AmountChoice = (typeof AmountChoice)[keyof typeof AmountChoice];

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

export type AmountChip = { label: string; choice: AmountChoice; part: number };

type Again = RootStackParamList['Repay']['again'];

/** The chip that holds an amount tried before: the full balance, a preset below it, or typed. */
export function chosenAgain(again: Again, balance: number) {
  const amount = again === undefined ? balance : new Money(again.amount, '').wholeShillings;
  if (!Number.isFinite(amount) || amount >= balance) {
    return { choice: AmountChoice.full, part: 0, text: '' };
  }
  if ((PRESET_AMOUNTS as readonly number[]).includes(amount)) {
    return { choice: AmountChoice.part, part: amount, text: '' };
  }
  return { choice: AmountChoice.other, part: 0, text: String(amount) };
}

/**
 * The repay form's rules: the amount chosen or typed, and the number that gets the prompt; a
 * failed payment tried again starts from its amount and number.
 */
export function useRepayForm(
  outstanding: RootStackParamList['Repay']['outstanding'],
  again?: Again,
) {
  const { customer } = useSession();
  const registered = customer?.mobileNumber ?? '';
  const balance = new Money(outstanding.amount, outstanding.formatted).wholeShillings;
  const [initial] = useState(() => chosenAgain(again, balance));
  const [choice, setChoice] = useState<AmountChoice>(initial.choice);
  const [part, setPart] = useState(initial.part);
  // The number tried before, when it is still one of the customer's; else the registered one.
  const [payFrom, setPayFrom] = useState(() => {
    const own = [registered, customer?.alternativeMobileNumber ?? ''].filter((n) => n !== '');
    const tried = again === undefined ? null : Phone.normalise(again.msisdn);
    return own.find((n) => tried !== null && Phone.normalise(n) === tried) ?? registered;
  });
  const [amountText, setAmountText] = useState(initial.text);

  const amount =
    choice === AmountChoice.full
      ? balance
      : choice === AmountChoice.part
        ? part
        : typedAmount(amountText);

  const numbers: { number: string; label: string }[] = [];
  if (registered !== '') numbers.push({ number: registered, label: 'My number' });
  if (customer?.alternativeMobileNumber != null) {
    numbers.push({ number: customer.alternativeMobileNumber, label: 'My other number' });
  }

  const chips: AmountChip[] = [
    { label: 'Full balance', choice: AmountChoice.full, part: 0 },
    ...PRESET_AMOUNTS.filter((preset) => preset < balance).map((preset) => ({
      label: Money.display(preset),
      choice: AmountChoice.part,
      part: preset,
    })),
    { label: 'Other amount', choice: AmountChoice.other, part: 0 },
  ];

  return {
    choice,
    balance,
    amount,
    chips,
    numbers,
    payFrom,
    setPayFrom,
    amountText,
    setAmountText,
    isChosen: (chip: AmountChip) =>
      chip.choice === choice && (chip.choice !== AmountChoice.part || chip.part === part),
    choose: (chip: AmountChip) => {
      setChoice(chip.choice);
      setPart(chip.part);
    },
    /** What the request sends: no paying number when it is the registered one. */
    request: () => ({ amount, msisdn: payFrom === registered ? null : payFrom }),
  };
}
