import { isUndecidedApplication, type KeyFacts, type LoanApplication } from '@/models/application';
import { LoanService } from '@/services/loan-service';
import { useSession } from '@/state/session-context';
import { HomeData } from '@/ui/screens/home/home-data';

import { queryKeys } from './query-keys';
import { useServerQuery } from './server-data';

/** The home tab's eligibility, applications and loans, asked for together. */
export function useHomeData() {
  const { client, customerService } = useSession();
  return useServerQuery({
    queryKey: queryKeys.home,
    queryFn: () => HomeData.load(customerService, new LoanService(client)),
  });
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
