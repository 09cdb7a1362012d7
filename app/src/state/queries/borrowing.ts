import { isUndecidedApplication, type KeyFacts, type LoanApplication } from '@/models/application';
import { LoanService } from '@/services/loan-service';
import type { Session } from '@/state/session';
import { useSession } from '@/state/session-context';
import { HomeData } from '@/ui/screens/home/home-data';

import { queryKeys } from './query-keys';
import { loadServerData, useServerQuery } from './server-data';

export function homeDataQuery({
  client,
  customerService,
}: Pick<Session, 'client' | 'customerService'>) {
  return {
    queryKey: queryKeys.home,
    queryFn: () => HomeData.load(customerService, new LoanService(client)),
    // What was fetched while the home shell was drawn is not asked for again when the tab mounts;
    // the tab's own reloads ask regardless.
    staleTime: HOME_FRESH_MS,
  };
}

const HOME_FRESH_MS = 30_000;

/**
 * The home tab's data, for the other tabs' first load: they mount with the shell while the home
 * tab's lists are on their way, and asking for them again would send each request twice. Null when
 * the home tab has nothing fresh or coming: the caller asks itself.
 */
export async function sharedHomeData(
  session: Pick<Session, 'client' | 'customerService'>,
): Promise<HomeData | null> {
  const { queryClient } = await loadServerData();
  const state = queryClient.getQueryState(queryKeys.home);
  const fresh =
    state?.data !== undefined &&
    !state.isInvalidated &&
    Date.now() - state.dataUpdatedAt < HOME_FRESH_MS;
  if (state?.fetchStatus !== 'fetching' && !fresh) return null;
  return queryClient.fetchQuery(homeDataQuery(session)).catch(() => null);
}

/** Whether the query at key has never had an answer: its first load, not a reload. */
export async function firstLoad(key: readonly unknown[]): Promise<boolean> {
  const { queryClient } = await loadServerData();
  return !queryClient.getQueryState(key)?.dataUpdatedAt;
}

/** The home tab's eligibility, applications and loans, asked for together. */
export function useHomeData() {
  return useServerQuery(homeDataQuery(useSession()));
}

/**
 * Starts the home tab's requests as soon as someone is signed in, while the home shell is still
 * being drawn: on a slow phone that takes longer than a round trip.
 */
export async function prefetchHomeData(
  session: Pick<Session, 'client' | 'customerService'>,
): Promise<void> {
  const { queryClient } = await loadServerData();
  await queryClient.prefetchQuery(homeDataQuery(session));
}

/** The document types the backend holds; asked for at every opening of the documents screen. */
export function useDocumentsOnFile() {
  const { customerService } = useSession();
  return useServerQuery({
    queryKey: queryKeys.documentsOnFile,
    queryFn: () => customerService.documentsOnFile(),
    gcTime: 0,
  });
}

export function useKeyFacts(applicationId: string) {
  const { client } = useSession();
  return useServerQuery({
    queryKey: queryKeys.keyFacts(applicationId),
    queryFn: () => new LoanService(client).keyFacts(applicationId),
  });
}

export type ApplicationStatus = { application: LoanApplication; statement: KeyFacts | null };

/** The application and, while it may still wait for the customer's acceptance, its statement. */
export async function loadApplicationStatus(
  loans: Pick<LoanService, 'application' | 'keyFacts'>,
  applicationId: string,
): Promise<ApplicationStatus> {
  const application = await loans.application(applicationId);
  const wantsStatement = isUndecidedApplication(application.status) || application.isApproved;
  // A statement that cannot be had is shown as none: no prompt to read it.
  const statement = wantsStatement ? await loans.keyFacts(applicationId).catch(() => null) : null;
  return { application, statement };
}

export function useApplicationStatus(applicationId: string) {
  const { client } = useSession();
  return useServerQuery({
    queryKey: queryKeys.applicationStatus(applicationId),
    queryFn: () => loadApplicationStatus(new LoanService(client), applicationId),
  });
}
