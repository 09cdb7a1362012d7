import { useEffect, useRef, useState } from 'react';

import { ApiClient } from '@/core/api/api-client';
import { isApiException } from '@/core/api/api-exception';
import {
  type ApplyResult,
  isUndecidedApplication,
  type KeyFacts,
  type LoanApplication,
} from '@/models/application';
import type { JpegImage } from '@/models/jpeg-image';
import type { Loan } from '@/models/loan';
import type { ApplyRequest, LoanService } from '@/services/loan-service';
import type { Session } from '@/state/session';
import { useSession } from '@/state/session-context';

import { useAskWhileWaiting } from './ask-while-waiting';
import { HomeData } from './home-data';
import { useInView } from './in-view';
import { useCheckPaymentsInFlight } from './payments';
import { queryKeys, writeChanges } from './query-keys';
import { loadServerData, useServerData, useServerQuery, useTabQuery } from './server-data';
import { servicesOf, useServices } from './services';
import { useWrite } from './write';

export function homeDataQuery(session: Pick<Session, 'client' | 'customerService'>) {
  const { customers, loans } = servicesOf(session);
  return { queryKey: queryKeys.home, queryFn: () => HomeData.load(customers, loans) };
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
  return queryClient
    .fetchQuery({ ...homeDataQuery(session), staleTime: HOME_FRESH_MS })
    .catch(() => null);
}

/** Whether the query at key has never had an answer: its first load, not a reload. */
export async function firstLoad(key: readonly unknown[]): Promise<boolean> {
  const { queryClient } = await loadServerData();
  return !queryClient.getQueryState(key)?.dataUpdatedAt;
}

/** The home tab's eligibility, applications and loans, asked for together. */
export function useHomeData() {
  const inView = useInView();
  useCheckPaymentsInFlight(inView);
  return useTabQuery(homeDataQuery(useSession()), inView);
}

/**
 * Starts the home tab's requests as soon as someone is signed in, while the home shell is still
 * being drawn: on a slow phone that takes longer than a round trip. The tab then uses the answer.
 */
export async function prefetchHomeData(
  session: Pick<Session, 'client' | 'customerService'>,
): Promise<void> {
  const { queryClient } = await loadServerData();
  await queryClient.prefetchQuery({ ...homeDataQuery(session), staleTime: Infinity });
}

/** The document types the backend holds; asked for at every opening of the documents screen. */
export function useDocumentsOnFile() {
  const { customers } = useServices();
  return useServerQuery({
    queryKey: queryKeys.documentsOnFile,
    queryFn: () => customers.documentsOnFile(),
    gcTime: 0,
  });
}

export function useKeyFacts(applicationId: string) {
  const { loans } = useServices();
  return useServerQuery({
    queryKey: queryKeys.keyFacts(applicationId),
    queryFn: () => loans.keyFacts(applicationId),
  });
}

export type ApplicationStatus = {
  application: LoanApplication;
  statement: KeyFacts | null;
  /** The loan made from it, once there is one. */
  loan: Loan | null;
};

/**
 * The application, its statement while it may still wait for the customer's acceptance, and the
 * loan made from it.
 */
export async function loadApplicationStatus(
  loans: Pick<LoanService, 'application' | 'keyFacts' | 'loan'>,
  applicationId: string,
): Promise<ApplicationStatus> {
  const application = await loans.application(applicationId);
  const wantsStatement = isUndecidedApplication(application.status) || application.isApproved;
  // A statement or loan that cannot be had is shown as none: no prompt to read it.
  const [statement, loan] = await Promise.all([
    wantsStatement ? loans.keyFacts(applicationId).catch(() => null) : null,
    application.loanId === null ? null : loans.loan(application.loanId).catch(() => null),
  ]);
  return { application, statement, loan };
}

/** Accepted and approved, with its money not arrived yet. */
export function isMoneyOnTheWay(status: ApplicationStatus | undefined): boolean {
  if (status === undefined || !status.application.isApproved) return false;
  if (status.loan !== null) return status.loan.isMoneyOnTheWay;
  return status.statement?.acknowledged === true;
}

/** The application as it stands; asks again by itself while its money is on the way. */
export function useApplicationStatus(applicationId: string) {
  const { loans } = useServices();
  const serverData = useServerData();
  const refetchInterval = useAskWhileWaiting(isMoneyOnTheWay);
  const query = useServerQuery({
    queryKey: queryKeys.applicationStatus(applicationId),
    queryFn: () => loadApplicationStatus(loans, applicationId),
    refetchInterval,
  });
  // The money arrived: every screen's figures moved on with it.
  const onTheWay = isMoneyOnTheWay(query.data);
  const arrived = query.data?.loan?.isRunning === true;
  const before = useRef(onTheWay);
  useEffect(() => {
    if (before.current && !onTheWay && arrived) {
      for (const queryKey of [queryKeys.loans, ...writeChanges.loanMoved()]) {
        void serverData.invalidateQueries({ queryKey });
      }
    }
    before.current = onTheWay;
  }, [onTheWay, arrived, serverData]);
  return query;
}

/** Uploads one photo of a document; a new key per upload, sent again under it if the answer is lost. */
export function useUploadDocument() {
  const { customers } = useServices();
  return useWrite<{ type: string; photo: JpegImage }, void>({
    call: ({ type, photo }, key) => customers.uploadDocument(type, photo, key),
    idempotencyKey: 'each send',
    resend: true,
    changes: writeChanges.upload,
    oneAtATime: false,
  });
}

/**
 * Sends an application. One key for every attempt from one apply screen: a repeated press, or the
 * resend of a lost answer, cannot make a second application.
 */
export function useApply() {
  const { loans } = useServices();
  const [key] = useState(() => ApiClient.newIdempotencyKey());
  return useWrite<ApplyRequest, ApplyResult>({
    call: (request, idempotencyKey) => loans.apply(request, idempotencyKey),
    idempotencyKey: () => key,
    resend: true,
    changes: writeChanges.application,
  });
}

/** The backend's answer that the application was declined, so it has no statement to accept. */
export const applicationDeclined = (error: unknown) =>
  isApiException(error) &&
  error.status === 409 &&
  error.code === 'application_closed' &&
  error.reason === 'declined';

/** A refused acceptance: the statement on screen is no longer the one on offer. */
export const statementMovedOn = (error: unknown) => isApiException(error) && error.status === 409;

/**
 * Accepts the Key Facts statement named by its hash. Each acceptance has its own key; only the
 * resend of a lost answer goes under the same one. A refusal shows the current statement.
 */
export function useAcceptKeyFacts(applicationId: string) {
  const { loans } = useServices();
  const serverData = useServerData();
  return useWrite<string, void>({
    call: (renderedHash, key) => loans.acknowledgeKeyFacts(applicationId, renderedHash, key),
    idempotencyKey: 'each send',
    resend: true,
    changes: () => writeChanges.acceptance(applicationId),
    // The status screen then loads afresh rather than showing the prompt to accept first.
    recorded: async () => {
      serverData.removeQueries({ queryKey: queryKeys.keyFacts(applicationId) });
      serverData.removeQueries({ queryKey: queryKeys.applicationStatus(applicationId) });
    },
    failed: (error) => {
      if (statementMovedOn(error)) {
        void serverData.invalidateQueries({ queryKey: queryKeys.keyFacts(applicationId) });
      }
      return null;
    },
  });
}
