import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { phoneReminders } from '@/core/reminders/phone-reminders';
import { type DueLoan, dueLoan } from '@/core/reminders/reminder-plan';
import type { Loan } from '@/models/loan';
import { Palette } from '@/ui/theme/app-theme';
import { showSnack } from '@/ui/widgets/messages/snack';
import { TickBox } from '@/ui/widgets/tick-box';

export const REMIND_ME = 'Remind me before it is due';
export const NOTIFICATIONS_OFF =
  "Notifications are off for this app. Turn them on in the phone's settings to get reminders.";

export type LoanRemindersProps = { loan: Loan | null; children: ReactNode };

const keyOf = (due: DueLoan | null) => (due ? `${due.id} ${due.dueDate} ${due.amountDue}` : '');

/**
 * The open loan's screen with "Remind me before it is due" below it. Whatever is shown, the
 * reminders follow the loan: set again when its due date or amount changes, gone once it is repaid.
 */
export function LoanReminders({ loan, children }: LoanRemindersProps) {
  const due = dueLoan(loan);
  const key = keyOf(due);
  const [on, setOn] = useState(false);

  useEffect(() => {
    let live = true;
    const reminders = phoneReminders();
    const shown = key === '' ? null : due;
    reminders
      .sync(shown, new Date())
      .then(() => (shown === null ? false : reminders.isOnFor(shown.id)))
      .then((value) => live && setOn(value))
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // The key holds everything of the loan that the reminders use.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const change = async (wanted: boolean) => {
    if (due === null) return;
    const reminders = phoneReminders();
    try {
      if (!wanted) {
        await reminders.turnOff();
        setOn(false);
      } else if (await reminders.turnOn(due, new Date())) {
        setOn(true);
      } else {
        showSnack(NOTIFICATIONS_OFF);
      }
    } catch {
      showSnack('The reminders could not be changed. Please try again.');
    }
  };

  return (
    <>
      {children}
      {due !== null ? (
        <View style={styles.box}>
          <TickBox label={REMIND_ME} checked={on} onChange={(wanted) => void change(wanted)} />
          <Text style={styles.note}>
            Three days before, the day before and on the due date, at 9:00.
          </Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingBottom: 32 },
  note: { color: Palette.darkGrey, marginLeft: 40 },
});
