/*
 * Loads the Key Facts statement of one application and lets the borrower accept it by sending back
 * that statement's hash. QueryView hands the loaded facts to the notice, the statement and the
 * acceptance controls. The tick is local state that the box sets, the button depends on and a
 * refused acceptance may clear. A declined load, a declined acceptance and a successful one all
 * replace this screen with ApplicationStatus, and justAccepted is true only after success.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { Formatters } from '@/core/utils/formatters';
import type { KeyFacts } from '@/models/application';
import {
  applicationDeclined,
  statementMovedOn,
  useAcceptKeyFacts,
  useKeyFacts,
} from '@/state/queries/borrowing';
import type { ScreenProps } from '@/ui/routes';
import { Palette } from '@/ui/theme/app-theme';
import { BusyButton } from '@/ui/widgets/busy-button';
import { ErrorBanner, InfoBox, InfoRow, SectionCard } from '@/ui/widgets/messages';
import { QueryView, useQueryView } from '@/ui/widgets/query-view';
import { TickBox } from '@/ui/widgets/tick-box';
import { TopBar } from '@/ui/widgets/top-bar';
import { figuresKeptWhole } from '@/ui/widgets/unbroken';

/** The Key Facts statement of one application; nothing is agreed until "I accept". */
export function KeyFactsScreen({ navigation, route }: ScreenProps<'KeyFacts'>) {
  // The status comes from the screen that opened this one, not from the loaded statement, and it
  // only picks the notice at the top.
  const { applicationId, status } = route.params;
  const keyFacts = useKeyFacts(applicationId);
  const view = useQueryView(keyFacts);
  const accept = useAcceptKeyFacts(applicationId);
  const [understood, setUnderstood] = useState(false);

  // A declined application has no statement and no "Try again" that could help: its status
  // screen, with the reason, takes this one's place.
  const declined = applicationDeclined(keyFacts.error);
  // Navigation is a side effect and must wait until rendering is done, hence the effect. Replacing
  // rather than pushing keeps the back button from returning to a statement that cannot be loaded.
  useEffect(() => {
    if (declined) navigation.replace('ApplicationStatus', { applicationId, justAccepted: false });
  }, [declined, navigation, applicationId]);

  // The hash names the exact figures on screen.
  const _accept = (statement: KeyFacts) =>
    accept.send(
      statement.renderedHash,
      () => navigation.replace('ApplicationStatus', { applicationId, justAccepted: true }),
      // The statement on screen is no longer the one on offer (its figures moved on, or the
      // application closed): the current one is shown, to be read and ticked again.
      (e) =>
        applicationDeclined(e)
          ? navigation.replace('ApplicationStatus', { applicationId, justAccepted: false })
          : statementMovedOn(e) && setUnderstood(false),
    );

  return (
    <View style={styles.page}>
      <TopBar title="Key Facts" onBack={() => navigation.goBack()} />
      <QueryView view={view}>
        {(facts) => (
          <ScrollView contentContainerStyle={styles.list}>
            <DecisionBox status={status} />
            <Statement facts={facts} />
            <ErrorBanner message={accept.error} />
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
                <BusyButton
                  label="I accept"
                  onPressed={understood ? () => _accept(facts) : null}
                  busy={accept.isPending}
                />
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

/**
 * Any status other than 'approved' or 'referred', such as 'screening', draws nothing, and the
 * statement then comes first.
 */
function DecisionBox({ status }: { status: string }) {
  if (status === 'approved') {
    return (
      <InfoBox
        icon="check-circle-outline"
        text="Approved. Accept the Key Facts below and the money is sent."
      />
    );
  }
  if (status === 'referred') {
    return (
      <InfoBox
        icon="timer-sand"
        text="Not decided yet. You can accept the Key Facts now; the money is sent only once your application is approved, and we will tell you by SMS."
      />
    );
  }
  return null;
}

/**
 * Shows the amounts as the model formatted them and adds nothing up here, so the rows cannot
 * disagree with the statement through local rounding. Charges keep the order of their list; the
 * index serves as key because the rows hold no state and two charges might share a label.
 */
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

/**
 * target sets a minimum height, not a fixed one, so "Not now" stays easy to tap and can still grow
 * with large text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  list: { padding: 16 },
  divider: { marginVertical: 6 },
  gap8: { height: 8 },
  target: { minHeight: 48 },
});
