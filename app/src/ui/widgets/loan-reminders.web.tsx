import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { calendarFile, calendarFileName } from '@/core/reminders/calendar-file';
import { downloadFile } from '@/core/reminders/download-file.web';
import { dueLoan } from '@/core/reminders/reminder-plan';
import type { Loan } from '@/models/loan';
import { useSession } from '@/state/session-context';
import { Palette, useLooks } from '@/ui/theme/app-theme';
import { touchTarget } from '@/ui/theme/touch-target';

export const REMIND_ME = 'Remind me before it is due';

export type LoanRemindersProps = { loan: Loan | null; children: ReactNode };

/** The open loan's screen with "Add to calendar" below it: a browser keeps no reminders itself. */
export function LoanReminders({ loan, children }: LoanRemindersProps) {
  const { config } = useSession();
  const looks = useLooks();
  const due = dueLoan(loan);
  return (
    <>
      {children}
      {due !== null ? (
        <View style={styles.box}>
          <Text style={styles.title}>{REMIND_ME}</Text>
          <Button
            {...looks.outlinedButton}
            icon="calendar-month-outline"
            contentStyle={[looks.outlinedButton.contentStyle, touchTarget.height]}
            onPress={() =>
              downloadFile(
                calendarFileName(due),
                'text/calendar;charset=utf-8',
                calendarFile(due, config.name, new Date()),
              )
            }
          >
            Add to calendar
          </Button>
          <Text style={styles.note}>
            One event on the due date, with alarms three days and one day before.
          </Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingBottom: 32, gap: 8 },
  title: { fontWeight: 'bold' },
  note: { color: Palette.darkGrey },
});
