import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { Offer } from '@/models/eligibility';
import { LoanService } from '@/services/loan-service';
import { useSession } from '@/state/session-context';
import { HomeContent, type HomeOpen } from '@/ui/screens/home/home-content';
import { HomeData } from '@/ui/screens/home/home-data';
import { Palette } from '@/ui/theme/app-theme';
import { useOpenThen } from '@/ui/use-open-then';
import { AppLogo } from '@/ui/widgets/app-logo';
import { ErrorView } from '@/ui/widgets/messages';

export type HomeScreenProps = {
  /** Switches the home shell to the My loan tab. */
  onOpenLoan: () => void;
};

/** The Home tab: the open loan, the application being decided, or what the customer may borrow. */
export function HomeScreen({ onOpenLoan }: HomeScreenProps) {
  const session = useSession();
  const loans = useMemo(() => new LoanService(session.client), [session]);
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: ['home'],
    queryFn: () => HomeData.load(session.customerService, loans),
  });
  const [selectedOffer, setSelectedOffer] = useState<Offer | null>(null);
  const [pulling, setPulling] = useState(false);

  const _refresh = useCallback(async () => {
    setSelectedOffer(null);
    await queryClient.refetchQueries({ queryKey: ['home'] }).catch(() => undefined);
  }, [queryClient]);

  const _open = useOpenThen(() => void _refresh());
  const open: HomeOpen = {
    documents: () => _open('Documents'),
    apply: (product, offer) => _open('Apply', { product, offer }),
    applicationStatus: (application) =>
      _open('ApplicationStatus', { applicationId: application.id, justAccepted: false }),
  };

  const onPull = () => {
    setPulling(true);
    void _refresh().finally(() => setPulling(false));
  };
  const refreshControl = <RefreshControl refreshing={pulling} onRefresh={onPull} />;

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <View style={styles.title}>
          <AppLogo size={34} />
          <Text style={styles.titleText}>{session.config.name}</Text>
        </View>
      </Appbar.Header>
      {query.data ? (
        <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl}>
          <HomeContent
            data={query.data}
            selectedOffer={selectedOffer}
            onSelectOffer={setSelectedOffer}
            open={open}
            onOpenLoan={onOpenLoan}
          />
        </ScrollView>
      ) : query.error ? (
        <ScrollView refreshControl={refreshControl}>
          <View style={styles.errorArea}>
            <ErrorView error={query.error} onRetry={() => void _refresh()} />
          </View>
        </ScrollView>
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  bar: { backgroundColor: Palette.page, elevation: 0 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16 },
  titleText: { fontSize: 20, fontWeight: '700', color: Palette.ink },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  errorArea: { height: 420 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
