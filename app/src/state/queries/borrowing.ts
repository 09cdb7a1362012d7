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
    staleTime: 30_000,
  };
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
