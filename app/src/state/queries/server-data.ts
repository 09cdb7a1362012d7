import type {
  QueryClient,
  QueryKey,
  UseMutationOptions,
  UseMutationResult,
  UseQueryOptions,
  UseQueryResult,
} from '@tanstack/react-query';
import { use } from 'react';

// TanStack Query loads with the first screen that needs it, never at start-up: on the web
// `import()` makes it a bundle of its own, so it stays out of the bundles of the first screen. A
// static import of the library from a screen would put it in every bundle that imports it (and in
// the shared one that loads at start), so screens and hooks reach it only through this module.
type Runtime = typeof import('./query-runtime');

let runtime: Runtime | null = null;
let loading: Promise<Runtime> | null = null;

/** Starts loading the library and the app's one client; lazy screens call it with their code. */
export function loadServerData(): Promise<Runtime> {
  loading ??= import('./query-runtime').then(
    (loaded) => (runtime = loaded),
    (error: unknown) => {
      loading = null; // the next screen tries again
      throw error;
    },
  );
  return loading;
}

// A screen that renders before the library has arrived waits for it in the nearest Suspense.
function useRuntime(): Runtime {
  return runtime ?? use(loadServerData());
}

/** The app's one QueryClient, for fetching, invalidating or refetching by key. */
export function useServerData(): QueryClient {
  return useRuntime().queryClient;
}

/** A query's state as a screen reads it (the type only: it loads nothing). */
export type ServerQuery<T> = UseQueryResult<T, Error>;

/** `useQuery` over the app's one client. */
export function useServerQuery<T, K extends QueryKey>(
  options: UseQueryOptions<T, Error, T, K>,
): UseQueryResult<T, Error> {
  const { useQuery, queryClient } = useRuntime();
  return useQuery(options, queryClient);
}

/**
 * A home tab's data: asked for when the tab first mounts, then again only when it comes into view
 * out of date (a write that changes it, `writeChanges` in query-keys.ts) or when pulled. While the
 * tab is out of view, data marked out of date waits for it.
 */
export function useTabQuery<T, K extends QueryKey>(
  options: UseQueryOptions<T, Error, T, K>,
  inView: boolean,
): UseQueryResult<T, Error> {
  const held = useServerData().getQueryState(options.queryKey)?.data !== undefined;
  // A tab out of view still makes its first load, so that it is ready when shown.
  return useServerQuery({ staleTime: Infinity, ...options, subscribed: inView || !held });
}

/** `useMutation` over the app's one client; write hooks build on it (see write.ts). */
export function useServerMutation<T, V>(
  options: UseMutationOptions<T, Error, V>,
): UseMutationResult<T, Error, V> {
  const { useMutation, queryClient } = useRuntime();
  return useMutation(options, queryClient);
}

/** Forgets every answer held, so the next person on the phone never sees the last one's data. */
export function forgetServerData(): void {
  runtime?.queryClient.clear();
}

/** Given by the tests' setup, which loads the library at once. */
export function provideServerData(given: Runtime): void {
  runtime = given;
  loading = Promise.resolve(given);
}

/**
 * Held for the whole run: the lists and documents that change only when the lender publishes. Only
 * an explicit refetch asks again ('static' rather than Infinity, which a failed refetch would undo).
 */
export const HELD_FOR_RUN = { staleTime: 'static', gcTime: Infinity } as const;
