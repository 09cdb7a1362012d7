import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Formatters } from '@/core/utils/formatters';
import type { LoanApplication } from '@/models/application';
import type { Money } from '@/models/money';
import type { HomeNotes, useHomeNotes } from '@/state/home-notices';
import type { HomeData } from '@/state/queries/home-data';
import { SectionCard } from '@/ui/widgets/messages';

/** No field of the configuration or the eligibility answer carries the lender's own words for it. */
export const LIMIT_GROWS = 'Repay each loan on time and your limit grows for the next one.';

/** The heading of the card a declined application leaves on the home tab. */
export function declineTitle(application: LoanApplication): string {
  const on =
    application.submittedAt !== null ? ` on ${Formatters.date(application.submittedAt)}` : '';
  return `Your application for ${application.requested.formatted}${on} was not approved`;
}

/** The latest application's decline, until the customer dismisses it or applies again. */
export function DeclineCard({
  data,
  notes,
  onDismiss,
}: {
  data: HomeData;
  notes: HomeNotes | null;
  onDismiss: (applicationId: string) => void;
}) {
  const declined = data.latestDecline;
  if (declined === null || notes === null || notes.dismissedDecline === declined.id) return null;
  return (
    <SectionCard title={declineTitle(declined)}>
      {declined.reason !== null ? <Text>{declined.reason}</Text> : null}
      <View style={styles.actions}>
        <Button onPress={() => onDismiss(declined.id)} contentStyle={styles.target}>
          Dismiss
        </Button>
      </View>
    </SectionCard>
  );
}

/**
 * The limit on offer, when it is higher than the one last shown on this phone (or, when none was,
 * than the latest loan) and that loan is repaid in full: the growth is said once.
 */
export function grownLimit(data: HomeData, knownLimit: string | null): Money | null {
  const [latestLoan] = data.loans;
  const limit = data.eligibility.firstEligible?.largestOffer?.principal ?? null;
  if (limit === null || latestLoan?.state !== 'repaid' || data.openLoan !== null) return null;
  const before = knownLimit !== null ? Number(knownLimit) : latestLoan.advanced.value;
  return limit.value > before ? limit : null;
}

/** "Your limit is now …" while the home tab stays open, after it was first seen grown. */
export function useLimitLine(
  data: HomeData,
  { notes, note }: ReturnType<typeof useHomeNotes>,
): string | null {
  const [line, setLine] = useState<string | null>(null);
  const limit = data.eligibility.firstEligible?.largestOffer?.principal ?? null;
  const grown = notes === null ? null : grownLimit(data, notes.knownLimit);
  // Kept once seen, while the notes already know the new limit.
  const said = grown === null ? null : `Your limit is now ${grown.formatted}`;
  if (said !== null && said !== line) setLine(said);
  useEffect(() => {
    if (notes === null || limit === null || data.pendingApplication !== null) return;
    if (notes.knownLimit === null || Number(notes.knownLimit) !== limit.value) {
      note({ knownLimit: String(limit.value) });
    }
  }, [notes, note, limit, data.pendingApplication]);
  return line;
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  target: { minHeight: 48 },
});
