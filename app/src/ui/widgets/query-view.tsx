/*
 * How a data screen loads and draws server data.
 *
 * 1. The query: a hook in state/queries/<area>.ts whose query function is the service call, with
 *    its key from state/queries/query-keys.ts:
 *
 *      export function useLoans() {
 *        const { loans } = useServices();
 *        return useServerQuery({ queryKey: queryKeys.loans, queryFn: () => loans.loans() });
 *      }
 *
 *    Import the library only through state/queries/server-data (`useServerQuery`,
 *    `useServerData`, `useTabQuery`), never from '@tanstack/react-query': that keeps it out of the
 *    start-up bundles. Data held for the whole run spreads `HELD_FOR_RUN` into its options; a home
 *    tab's data uses `useTabQuery`, asked again when the tab comes into view out of date.
 *
 * 2. The screen: `useQueryView` over the query, then `QueryView` draws the states (a spinner on the
 *    first load, ErrorView with "Try again" when it failed, the content otherwise, pull-to-refresh
 *    when `refreshable`):
 *
 *      const view = useQueryView(useLoans(), { failedReload: 'replace' });
 *      return (
 *        <QueryView view={view} refreshable errorHeight={400}>
 *          {(loans) => <LoanList loans={loans} />}
 *        </QueryView>
 *      );
 *
 *    `failedReload` says what a reload that fails over data already shown does: 'replace' draws the
 *    failure as a first load would; 'snack' keeps the data and shows the failure as a transient
 *    message; 'banner' keeps the data with the failure in an ErrorBanner above it. `view.data` is
 *    the data on screen (for a title bar), undefined while loading or when a failure replaced it.
 *
 * 3. Reloading: `view.reload()` (or the query's own `refetch()`) asks the backend again. Writes
 *    go through write hooks (state/queries/write.ts), which mark what they change out of date by
 *    the table `writeChanges` in query-keys.ts; shown data is then asked for again. The whole
 *    cache is forgotten when the app returns to signed-out.
 */
import { type ComponentProps, type ReactNode, type Ref, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { errorMessage } from '@/core/api/api-exception';
import type { ServerQuery } from '@/state/queries/server-data';
import { useMounted } from '@/ui/use-mounted';
import { ErrorBanner, ErrorView, showSnack } from '@/ui/widgets/messages';
import { RefreshControl } from '@/ui/widgets/refresh-control';

export type FailedReload = 'replace' | 'snack' | 'banner';

export type QueryViewState<T> = {
  /** The data on screen: undefined while it loads, and when a failure is drawn in its place. */
  data: T | undefined;
  /** The failure drawn instead of the data, or in the banner over it; null when there is none. */
  failure: Error | null;
  /** The first load is under way with nothing to show yet. */
  loading: boolean;
  /** The pull indicator's state: a pull-to-refresh is under way. */
  pulling: boolean;
  /** The failure is shown in a banner over the data. */
  banner: boolean;
  /** Asks the backend again; completes when that answer has arrived (or failed). */
  reload: () => Promise<void>;
  /** Pull-to-refresh: `reload` with the pull indicator up until it ends. */
  pull: () => Promise<void>;
};

/**
 * The states of one query as a data screen shows them. A reload's failure counts only when it
 * happened while this screen was open: a screen opened over data that an earlier reload failed to
 * replace shows that data.
 */
export function useQueryView<T>(
  query: ServerQuery<T>,
  { failedReload = 'replace' }: { failedReload?: FailedReload } = {},
): QueryViewState<T> {
  const mounted = useMounted();
  const [errorsAtOpen] = useState(query.errorUpdateCount);
  const [pulling, setPulling] = useState(false);
  const failedHere = query.status === 'error' && query.errorUpdateCount > errorsAtOpen;
  const failedOverData = failedHere && query.data !== undefined;

  // A transient message once per failed reload.
  const told = useRef(errorsAtOpen);
  useEffect(() => {
    if (failedReload !== 'snack' || !failedOverData || told.current === query.errorUpdateCount) {
      return;
    }
    told.current = query.errorUpdateCount;
    showSnack(errorMessage(query.error));
  }, [failedReload, failedOverData, query.errorUpdateCount, query.error]);

  const replaced = failedOverData && failedReload === 'replace';
  const data = replaced ? undefined : query.data;
  const noData = data === undefined;
  // "Try again" keeps the failure in view until the new answer arrives. With no data the library
  // forgets the failure as the new request starts, so the last one is kept here.
  const [lastFailure, setLastFailure] = useState<Error | null>(null);
  const failureNow =
    query.status === 'error' ? query.error : query.status === 'success' ? null : lastFailure;
  if (failureNow !== lastFailure) setLastFailure(failureNow);
  const retrying = query.status === 'pending' && failureNow !== null;

  // Only a first load draws the spinner; a pull keeps what is shown under the pull indicator.
  const loading = noData && query.isFetching && !pulling && query.status !== 'error' && !retrying;
  const failure =
    (query.status === 'error' || retrying) &&
    !loading &&
    (noData || (failedOverData && failedReload === 'banner'))
      ? failureNow
      : null;

  const refetch = query.refetch;
  const reload = async () => {
    await refetch();
  };
  const pull = async () => {
    setPulling(true);
    await refetch();
    if (mounted.current) setPulling(false);
  };
  return {
    data,
    failure,
    loading,
    pulling,
    banner: !noData && failure !== null,
    reload,
    pull,
  };
}

export type QueryViewProps<T> = {
  view: QueryViewState<T>;
  /** The content, given the data. */
  children: (data: T) => ReactNode;
  /** The content and the error view can be pulled down to reload; they are drawn in a scroll view. */
  refreshable?: boolean;
  /** Draws a failure in place of the standard ErrorView, given the failure and the retry. */
  renderFailure?: (failure: Error, retry: () => void) => ReactNode;
  /** The height of the error view's area (points), where a Part gives one; by default it fills. */
  errorHeight?: number;
  /** Style of the scroll view's content (with `refreshable`). */
  contentStyle?: StyleProp<ViewStyle>;
  /** Passed on to the scroll view (with `refreshable`): its ref and scroll events. */
  scrollProps?: Omit<ComponentProps<typeof ScrollView>, 'refreshControl' | 'children'> & {
    ref?: Ref<ScrollView>;
  };
};

/** Draws a data screen's states: first load, failure with "Try again", content, pull-to-refresh. */
export function QueryView<T>({
  view,
  children,
  refreshable = false,
  renderFailure,
  errorHeight,
  contentStyle,
  scrollProps,
}: QueryViewProps<T>) {
  const retry = () => void view.reload();
  let body: ReactNode;
  if (view.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  } else if (view.data === undefined && view.failure !== null) {
    const area = errorHeight === undefined ? styles.fill : { height: errorHeight };
    body = (
      <View style={area}>
        {renderFailure ? (
          renderFailure(view.failure, retry)
        ) : (
          <ErrorView error={view.failure} onRetry={retry} />
        )}
      </View>
    );
  } else if (view.data !== undefined) {
    body = (
      <>
        {view.banner ? <ErrorBanner message={errorMessage(view.failure)} /> : null}
        {children(view.data)}
      </>
    );
  } else {
    body = null; // a query that is not enabled yet
  }
  if (!refreshable || view.loading) return body;
  return (
    <ScrollView
      style={styles.fill}
      alwaysBounceVertical
      {...scrollProps}
      contentContainerStyle={[styles.grow, contentStyle]}
      refreshControl={<RefreshControl refreshing={view.pulling} onRefresh={view.pull} />}
    >
      {body}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
});
