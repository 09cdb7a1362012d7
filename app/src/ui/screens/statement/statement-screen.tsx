import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { type ReactElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Divider, List, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Formatters } from '@/core/utils/formatters';
import type { LoanApplication } from '@/models/application';
import { moneyTimeline } from '@/state/money-timeline';
import { usePaymentsInFlight } from '@/state/queries/payments';
import { type Statement, useStatement } from '@/state/queries/statement';
import type { RootStackParamList } from '@/ui/routes';
import { MoneyPage } from '@/ui/screens/statement/money-page';
import { Palette } from '@/ui/theme/app-theme';
import { touchTarget } from '@/ui/theme/touch-target';
import { QueryView, type QueryViewState, useQueryView } from '@/ui/widgets/query-view';
import { RefreshControl } from '@/ui/widgets/refresh-control';
import { TopBar } from '@/ui/widgets/top-bar';
import { unbroken } from '@/ui/widgets/unbroken';

const PAGES = ['Payments', 'Applications'] as const;

/** The History tab: payments and applications, each on its own page under a tab bar. */
export function StatementScreen() {
  // A failed reload replaces both pages with its error view, as a failed first load does.
  // Coming back to the tab asks again only when a write changed the lists meanwhile.
  const view = useQueryView(useStatement(), { failedReload: 'replace' });
  const [page, setPage] = useState(0);
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);
  const shownPage = useRef(page);
  useEffect(() => {
    shownPage.current = page;
  });

  // A new width (a turned phone, the browser's zoom) keeps the page shown in place: without this
  // the pager stays at its old offset, part way into the other page.
  useLayoutEffect(() => {
    if (width > 0) pager.current?.scrollTo({ x: shownPage.current * width, animated: false });
  }, [width]);

  const show = (index: number) => {
    setPage(index);
    pager.current?.scrollTo({ x: index * width, animated: true });
  };

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // The page follows a swipe as soon as it is more than half way over.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width === 0) return;
    const index = Math.round(e.nativeEvent.contentOffset.x / width);
    if (index !== page && index >= 0 && index < PAGES.length) setPage(index);
  };

  return (
    <View style={styles.fill}>
      <TopBar title="History" />
      <TabBar selected={page} onSelect={show} />
      <QueryView view={view}>
        {(data) => (
          <View style={styles.fill} onLayout={onLayout}>
            <ScrollView
              ref={pager}
              horizontal
              pagingEnabled
              // Reachable by keyboard, so that the pages can be scrolled without a pointer.
              focusable
              showsHorizontalScrollIndicator={false}
              onScroll={onScroll}
              scrollEventThrottle={16}
            >
              <Page width={width} hidden={page !== 0}>
                <PaymentsPage data={data} view={view} />
              </Page>
              <Page width={width} hidden={page !== 1}>
                <ApplicationsPage applications={data.applications} view={view} />
              </Page>
            </ScrollView>
          </View>
        )}
      </QueryView>
    </View>
  );
}

function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const primary = useTheme().colors.primary;
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {PAGES.map((label, index) => {
        const active = index === selected;
        return (
          <TouchableRipple
            key={label}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            style={[touchTarget.height, styles.tab, active && { borderBottomColor: primary }]}
          >
            <Text style={[styles.tabLabel, { color: active ? primary : Palette.darkGrey }]}>
              {label}
            </Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

function Page({
  width,
  hidden,
  children,
}: {
  width: number;
  hidden: boolean;
  children: ReactElement;
}) {
  return (
    <View
      style={{ width }}
      // The page scrolled out of view is left out for screen readers.
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

function Empty({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

type PageProps = { view: QueryViewState<Statement> };

// Each page pulls down on its own, and either reloads both lists.
function pullDown(view: QueryViewState<Statement>) {
  return <RefreshControl refreshing={view.pulling} onRefresh={view.pull} />;
}

// The payments received, the loans' payouts and the payments not yet decided, as one list.
function PaymentsPage({ data, view }: PageProps & { data: Statement }) {
  const inFlight = usePaymentsInFlight();
  const entries = moneyTimeline(data.payments, data.loans, inFlight);
  return <MoneyPage entries={entries} refreshControl={pullDown(view)} />;
}

function ApplicationsPage({
  applications,
  view,
}: PageProps & { applications: readonly LoanApplication[] }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <FlatList
      data={applications}
      keyExtractor={(a, i) => `${a.id}-${i}`}
      refreshControl={pullDown(view)}
      ItemSeparatorComponent={Divider}
      ListEmptyComponent={<Empty text="No applications yet." />}
      renderItem={({ item }) => (
        <List.Item
          // A large text size wraps the row rather than cutting it; the amount stays whole.
          title={`${unbroken(item.requested.formatted)} - ${item.statusLabel}`}
          titleNumberOfLines={0}
          description={`${item.reference} - ${Formatters.date(item.submittedAt)}`}
          descriptionNumberOfLines={0}
          style={styles.row}
          accessibilityRole="button"
          right={(p) => <List.Icon {...p} icon="chevron-right" />}
          onPress={() =>
            navigation.navigate('ApplicationStatus', {
              applicationId: item.id,
              justAccepted: false,
            })
          }
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.page },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: Palette.page,
    borderBottomWidth: 1,
    borderBottomColor: Palette.cardBorder,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabLabel: { fontWeight: '600' },
  empty: { padding: 32, textAlign: 'center', color: Palette.darkGrey },
  row: { backgroundColor: Palette.white, minHeight: 72 },
});
