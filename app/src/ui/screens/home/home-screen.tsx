import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { Offer } from '@/models/eligibility';
import { useHomeData } from '@/state/queries/borrowing';
import { useSession } from '@/state/session-context';
import type { RootStackParamList } from '@/ui/routes';
import { HomeContent, type HomeOpen } from '@/ui/screens/home/home-content';
import { Palette } from '@/ui/theme/app-theme';
import { AppLogo } from '@/ui/widgets/app-logo';
import { QueryView, useQueryView } from '@/ui/widgets/query-view';

export type HomeScreenProps = {
  /** Switches the home shell to the My loan tab. */
  onOpenLoan: () => void;
};

/** The Home tab: the open loan, the application being decided, or what the customer may borrow. */
export function HomeScreen({ onOpenLoan }: HomeScreenProps) {
  const session = useSession();
  // A reload's failure takes the place of what was shown, as a first load's would.
  const view = useQueryView(useHomeData(), { failedReload: 'replace' });
  const [selectedOffer, setSelectedOffer] = useState<Offer | null>(null);

  // Every reload starts again from the largest offer.
  const _refresh = () => {
    setSelectedOffer(null);
    return view.reload();
  };
  const pull = () => {
    setSelectedOffer(null);
    return view.pull();
  };

  // What the opened screens change is asked for again by their writes, not on coming back.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const _open = navigation.navigate;
  const open: HomeOpen = {
    documents: () => _open('Documents'),
    apply: (product, offer) => _open('Apply', { product, offer }),
    applicationStatus: (application) =>
      _open('ApplicationStatus', { applicationId: application.id, justAccepted: false }),
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <View style={styles.title}>
          <AppLogo size={34} />
          <Text style={styles.titleText} accessibilityRole="header">
            {session.config.name}
          </Text>
        </View>
      </Appbar.Header>
      <QueryView
        view={{ ...view, reload: _refresh, pull }}
        refreshable
        errorHeight={420}
        contentStyle={styles.list}
      >
        {(data) => (
          <HomeContent
            data={data}
            selectedOffer={selectedOffer}
            onSelectOffer={setSelectedOffer}
            open={open}
            onOpenLoan={onOpenLoan}
          />
        )}
      </QueryView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  bar: { backgroundColor: Palette.page, elevation: 0 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16 },
  titleText: { fontSize: 20, fontWeight: '700', color: Palette.ink },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
});
