import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Formatters } from '@/core/utils/formatters';
import { isUndecidedApplication, type KeyFacts, type LoanApplication } from '@/models/application';
import { LoanService } from '@/services/loan-service';
import { useSession } from '@/state/session-context';
import type { ScreenProps } from '@/ui/routes';
import { Palette, useLooks } from '@/ui/theme/app-theme';
import { ErrorView, InfoBox, InfoRow, SectionCard } from '@/ui/widgets/messages';
import { TopBar } from '@/ui/widgets/top-bar';

export type ApplicationStatus = { application: LoanApplication; statement: KeyFacts | null };

/** The application, and its statement while that may still wait for the customer. */
export async function loadApplicationStatus(
  loans: Pick<LoanService, 'application' | 'keyFacts'>,
  applicationId: string,
): Promise<ApplicationStatus> {
  const application = await loans.application(applicationId);
  const wantsStatement = isUndecidedApplication(application.status) || application.isApproved;
  const statement = wantsStatement ? await loans.keyFacts(applicationId).catch(() => null) : null;
  return { application, statement };
}

/** One application as the backend sees it now; pulling down checks for a decision. */
export function ApplicationStatusScreen({ navigation, route }: ScreenProps<'ApplicationStatus'>) {
  const { applicationId, justAccepted } = route.params;
  const session = useSession();
  const looks = useLooks();
  const loans = useMemo(() => new LoanService(session.client), [session]);
  const query = useQuery({
    queryKey: ['applicationStatus', applicationId],
    queryFn: () => loadApplicationStatus(loans, applicationId),
  });
  const [pulling, setPulling] = useState(false);
  const onPull = () => {
    setPulling(true);
    void query.refetch().finally(() => setPulling(false));
  };
  const refreshControl = <RefreshControl refreshing={pulling} onRefresh={onPull} />;

  const content = () => {
    if (query.data) {
      const { application, statement } = query.data;
      return (
        <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl}>
          {justAccepted ? (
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
                    approved: application.isApproved,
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
        </ScrollView>
      );
    }
    if (query.error) {
      return (
        <ScrollView refreshControl={refreshControl}>
          <View style={styles.errorArea}>
            <ErrorView error={query.error} onRetry={() => void query.refetch()} />
          </View>
        </ScrollView>
      );
    }
    return (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  };

  return (
    <View style={styles.page}>
      <TopBar title="Your application" onBack={() => navigation.goBack()} />
      {content()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  list: { padding: 16 },
  errorArea: { height: 400 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { marginTop: 12, textAlign: 'center' },
});
