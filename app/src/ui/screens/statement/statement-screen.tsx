import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { type ReactElement, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Divider, Icon, List, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Formatters } from '@/core/utils/formatters';
import type { LoanApplication } from '@/models/application';
import type { StatementPayment } from '@/models/payment';
import { usePaymentsInFlight } from '@/state/queries/payments';
import { type Statement, useStatement } from '@/state/queries/statement';
import type { RootStackParamList } from '@/ui/routes';
import { PaymentsInFlightList } from '@/ui/screens/loans/payments-in-flight-list';
import { Palette, withAlpha } from '@/ui/theme/app-theme';
import { touchTarget } from '@/ui/theme/touch-target';
import { QueryView, type QueryViewState, useQueryView } from '@/ui/widgets/query-view';
import { RefreshControl } from '@/ui/widgets/refresh-control';
import { TopBar } from '@/ui/widgets/top-bar';

const PAGES = ['Payments', 'Applications'] as const;

/** The History tab: payments and applications, each on its own page under a tab bar. */
export function StatementScreen() {
  // A failed reload replaces both pages with its error view, as a failed first load does.
  // Coming back to the tab asks again only when a write changed the lists meanwhile.
  const view = useQueryView(useStatement(), { failedReload: 'replace' });
  const [page, setPage] = useState(0);
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);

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
                <PaymentsPage payments={data.payments} view={view} />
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

function PaymentsPage({ payments, view }: PageProps & { payments: readonly StatementPayment[] }) {
  const primary = useTheme().colors.primary;
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const openReceipt = (p: StatementPayment) =>
    navigation.navigate('Receipt', {
      reference: p.reference,
      loanNumber: p.loanNumber,
      amount: { amount: p.amount.amount, formatted: p.amount.formatted },
      valueDate: p.valueDate,
      networkReceipt: p.networkReceipt,
    });
  const inFlight = usePaymentsInFlight();
  return (
    <FlatList
      data={payments}
      keyExtractor={(p, i) => `${p.reference}-${i}`}
      refreshControl={pullDown(view)}
      // Started and not yet decided: above the statement until their final report.
      ListHeaderComponent={
        inFlight.length > 0 ? (
          <View style={styles.inFlight}>
            <PaymentsInFlightList payments={inFlight} />
          </View>
        ) : null
      }
      ItemSeparatorComponent={Divider}
      ListEmptyComponent={<Empty text="No payments yet." />}
      renderItem={({ item }) => (
        <List.Item
          title={item.amount.formatted}
          titleStyle={styles.amount}
          description={`${Formatters.date(item.valueDate)} - ${item.loanNumber}\nRef ${item.reference}`}
          descriptionNumberOfLines={2}
          style={styles.row}
          accessibilityRole="button"
          accessibilityHint="Opens the receipt"
          onPress={() => openReceipt(item)}
          right={(p) => <List.Icon {...p} icon="chevron-right" />}
          left={() => (
            <View style={[styles.circle, { backgroundColor: withAlpha(primary, 0.12) }]}>
              <Icon source="arrow-bottom-left" size={22} color={primary} />
            </View>
          )}
        />
      )}
    />
  );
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
          title={`${item.requested.formatted} - ${item.statusLabel}`}
          description={`${item.reference} - ${Formatters.date(item.submittedAt)}`}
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
  inFlight: { paddingHorizontal: 16, paddingTop: 12 },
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
  amount: { fontWeight: '600' },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
});
