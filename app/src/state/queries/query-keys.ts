// Every key of the server-data cache, so that a screen that reloads or forgets data names it the
// same way as the screen that loaded it.
export const queryKeys = {
  legalDocument: (kind: string) => ['legal', kind] as const,
  districts: ['districts'] as const,
  consentTexts: ['consent-texts'] as const,
  /** Every loan query: the list and each loan by its id. */
  loans: ['loans'] as const,
  /** The My loan tab's open loan, fetched by its id. */
  openLoan: ['loans', 'open'] as const,
  loan: (loanId: string) => ['loans', loanId] as const,
  /** The History tab's payments and applications, loaded together. */
  statement: ['statement'] as const,
  /** One payment's latest report, for its receipt. */
  payment: (reference: string) => ['payment', reference] as const,
  // Borrowing
  /** The home tab's eligibility, applications and loans. */
  home: ['home'] as const,
  documentsOnFile: ['documents-on-file'] as const,
  keyFacts: (applicationId: string) => ['key-facts', applicationId] as const,
  applicationStatus: (applicationId: string) => ['application-status', applicationId] as const,
};

type Key = readonly unknown[];

/**
 * What each write changes on the backend, as the keys of the data to ask for again. A write that
 * is not here changes nothing another screen shows (sign-in, registration, a password reset, a
 * support message, a payment started but not yet decided). Sign-out forgets everything.
 */
export const writeChanges = {
  /** An application sent: it is listed, and what may be borrowed changed. */
  application: (): Key[] => [queryKeys.home, queryKeys.statement],
  /** The Key Facts accepted: the loan is being made. */
  acceptance: (applicationId: string): Key[] => [
    queryKeys.home,
    queryKeys.loans,
    queryKeys.applicationStatus(applicationId),
    queryKeys.statement,
  ],
  /** A payment's final report: the balance, the history and what may be borrowed moved. */
  paymentFinal: (loanId: string | null): Key[] => [
    queryKeys.loans,
    ...(loanId === null ? [] : [queryKeys.loan(loanId)]),
    queryKeys.home,
    queryKeys.statement,
  ],
  /** A refused payment key: a payment may have started, so the loan and history are asked again. */
  paymentInDoubt: (): Key[] => [queryKeys.loans, queryKeys.home, queryKeys.statement],
  /** The loan's money arrived, seen by the screen that asked about the loan itself. */
  loanMoved: (): Key[] => [queryKeys.home, queryKeys.statement],
  /** A document photo uploaded: the documents on file and the eligibility they decide. */
  upload: (): Key[] => [queryKeys.documentsOnFile, queryKeys.home],
};
