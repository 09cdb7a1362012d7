import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { ApiClient } from '@/core/api/api-client';
import { isApiException } from '@/core/api/api-exception';
import { retryDropped } from '@/core/api/retry-dropped';
import { Formatters } from '@/core/utils/formatters';
import type { KeyFacts } from '@/models/application';
import { LoanService } from '@/services/loan-service';
import { useKeyFacts } from '@/state/queries/borrowing';
import { queryKeys } from '@/state/queries/query-keys';
import { useServerData } from '@/state/queries/server-data';
import { useSession } from '@/state/session-context';
import type { ScreenProps } from '@/ui/routes';
import { Palette } from '@/ui/theme/app-theme';
import { useMounted } from '@/ui/use-mounted';
import { BusyButton } from '@/ui/widgets/busy-button';
import { ErrorBanner, InfoBox, InfoRow, SectionCard } from '@/ui/widgets/messages';
import { QueryView, useQueryView } from '@/ui/widgets/query-view';
import { TickBox } from '@/ui/widgets/tick-box';
import { TopBar } from '@/ui/widgets/top-bar';
import { figuresKeptWhole } from '@/ui/widgets/unbroken';

const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/** The Key Facts statement of one application; nothing is agreed until "I accept". */
export function KeyFactsScreen({ navigation, route }: ScreenProps<'KeyFacts'>) {
  const { applicationId, approved } = route.params;
  const session = useSession();
  const mounted = useMounted();
  const loans = useMemo(() => new LoanService(session.client), [session]);
  const view = useQueryView(useKeyFacts(applicationId));
  const serverData = useServerData();
  const [understood, setUnderstood] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const _accept = async (statement: KeyFacts) => {
    setError(null);
    try {
      // The hash names the exact figures on screen. Each press is a new acceptance with a new key;
      // only a send whose answer was lost is repeated under the same one.
      const key = ApiClient.newIdempotencyKey();
      await retryDropped(() =>
        loans.acknowledgeKeyFacts(applicationId, statement.renderedHash, key),
      );
      if (!mounted.current) return;
      // The status screen then loads afresh rather than showing the prompt to accept first.
      for (const queryKey of [
        queryKeys.keyFacts(applicationId),
        queryKeys.applicationStatus(applicationId),
      ]) {
        serverData.removeQueries({ queryKey });
      }
      navigation.replace('ApplicationStatus', { applicationId, justAccepted: true });
    } catch (e) {
      if (!mounted.current) return;
      setError(isApiException(e) ? e.message : GENERIC_FAILURE);
      // A conflict means the statement on screen is no longer the one on offer (its figures moved
      // on, or the application closed): the current one is shown, to be read and ticked again.
      if (isApiException(e) && e.status === 409) {
        setUnderstood(false);
        void view.reload();
      }
    }
  };

  return (
    <View style={styles.page}>
      <TopBar title="Key Facts" onBack={() => navigation.goBack()} />
      <QueryView view={view}>
        {(facts) => (
          <ScrollView contentContainerStyle={styles.list}>
            {approved ? (
              <InfoBox
                icon="check-circle-outline"
                text="Approved. Accept the Key Facts below and the money is sent."
              />
            ) : null}
            <Statement facts={facts} />
            <ErrorBanner message={error} />
            {facts.acknowledged ? (
              <InfoBox
                icon="check-circle-outline"
                text="You have already accepted this statement."
              />
            ) : (
              <>
                <TickBox
                  label="I have read and understood the Key Facts"
                  checked={understood}
                  onChange={setUnderstood}
                />
                <BusyButton label="I accept" onPressed={understood ? () => _accept(facts) : null} />
              </>
            )}
            <View style={styles.gap8} />
            <Button onPress={() => navigation.goBack()} contentStyle={styles.target}>
              Not now
            </Button>
          </ScrollView>
        )}
      </QueryView>
    </View>
  );
}

function Statement({ facts }: { facts: KeyFacts }) {
  return (
    <>
      <SectionCard title="Key Facts statement">
        <InfoRow label="Amount you receive" value={facts.principal.formatted} strong />
        {facts.charges.map((charge, i) => (
          <InfoRow key={i} label={charge.label} value={charge.amount.formatted} />
        ))}
        <InfoRow label="Total cost of the loan" value={facts.costOfCredit.formatted} />
        <Divider style={styles.divider} />
        <InfoRow label="Total you pay back" value={facts.totalRepayable.formatted} strong />
        <InfoRow label="Pay by" value={Formatters.date(facts.dueDate)} />
        <InfoRow label="Yearly rate (APR)" value={facts.annualRate} />
      </SectionCard>
      <SectionCard title="If you pay late">
        <Text>{figuresKeptWhole(facts.latePaymentConsequence)}</Text>
      </SectionCard>
      <SectionCard title="Complaints">
        <Text>{figuresKeptWhole(facts.complaintsChannel)}</Text>
      </SectionCard>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  list: { padding: 16 },
  divider: { marginVertical: 6 },
  gap8: { height: 8 },
  target: { minHeight: 48 },
});
