import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Formatters } from '@/core/utils/formatters';
import { isUndecidedApplication } from '@/models/application';
import type { Loan } from '@/models/loan';
import { useApplicationStatus } from '@/state/queries/borrowing';
import type { ScreenProps } from '@/ui/routes';
import { Palette, useLooks } from '@/ui/theme/app-theme';
import { InfoBox, InfoRow, SectionCard } from '@/ui/widgets/messages';
import { QueryView, useQueryView } from '@/ui/widgets/query-view';
import { TopBar } from '@/ui/widgets/top-bar';

/**
 * One application as the backend sees it now; pulling down checks for a decision, and while its
 * money is on the way the screen asks again by itself.
 */
export function ApplicationStatusScreen({ navigation, route }: ScreenProps<'ApplicationStatus'>) {
  const { applicationId, justAccepted } = route.params;
  const looks = useLooks();
  // While a reload is under way the previous content or error stays; its outcome replaces it.
  const view = useQueryView(useApplicationStatus(applicationId), { failedReload: 'replace' });

  return (
    <View style={styles.page}>
      <TopBar title="Your application" onBack={() => navigation.goBack()} />
      <QueryView view={view} refreshable errorHeight={400} contentStyle={styles.list}>
        {({ application, statement, loan }) => (
          <>
            {loan?.isRunning ? (
              <InfoBox icon="check-circle-outline" text="Your money has arrived." />
            ) : justAccepted ? (
              <InfoBox
                icon="check-circle-outline"
                text={
                  application.isApproved
                    ? 'Money on the way. It is being sent to your mobile money now - you will get an SMS.'
                    : 'Thank you. We will let you know by SMS as soon as your application is decided.'
                }
              />
            ) : null}
            <SectionCard>
              <InfoRow label="Reference" value={application.reference} />
              <InfoRow label="Amount" value={application.requested.formatted} />
              {application.totalRepayable ? (
                <InfoRow label="To pay back" value={application.totalRepayable.formatted} />
              ) : null}
              <InfoRow label="Term" value={Formatters.days(application.tenorDays)} />
              {application.submittedAt !== null ? (
                <InfoRow label="Sent" value={Formatters.dateTime(application.submittedAt)} />
              ) : null}
              <InfoRow label="Status" value={application.statusLabel} strong />
            </SectionCard>
            {loan?.isRunning ? <RunningLoan loan={loan} /> : null}
            {application.isDeclined && application.reason !== null ? (
              <SectionCard title="Why">
                <Text>{application.reason}</Text>
              </SectionCard>
            ) : null}
            {statement && !statement.acknowledged ? (
              <>
                <InfoBox
                  warning
                  icon="information-outline"
                  text="Read and accept the Key Facts statement so your loan can go ahead."
                />
                <Button
                  {...looks.filledButton}
                  onPress={() =>
                    navigation.replace('KeyFacts', {
                      applicationId: application.id,
                      status: application.status,
                    })
                  }
                >
                  Read the Key Facts
                </Button>
              </>
            ) : null}
            {isUndecidedApplication(application.status) ? (
              <Text style={styles.hint}>Pull down to check for an update.</Text>
            ) : null}
          </>
        )}
      </QueryView>
    </View>
  );
}

/** The loan made from the application, once its money has arrived. */
function RunningLoan({ loan }: { loan: Loan }) {
  return (
    <SectionCard title="Your loan">
      <InfoRow label="Loan number" value={loan.loanNumber} />
      <InfoRow label="Status" value={loan.stateLabel} />
      <InfoRow label="Left to pay" value={loan.outstanding.formatted} strong />
      {loan.dueDate !== null ? <InfoRow label="Due" value={Formatters.date(loan.dueDate)} /> : null}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  list: { padding: 16 },
  hint: { marginTop: 12, textAlign: 'center' },
});
