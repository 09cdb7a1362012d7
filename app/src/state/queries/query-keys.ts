// Every key of the server-data cache, so that a screen that reloads or forgets data names it the
// same way as the screen that loaded it.
export const queryKeys = {
  legalDocument: (kind: string) => ['legal', kind] as const,
  districts: ['districts'] as const,
  consentTexts: ['consent-texts'] as const,
  /** The My loan tab's open loan, fetched by its id. */
  openLoan: ['loans', 'open'] as const,
  /** The History tab's payments and applications, loaded together. */
  statement: ['statement'] as const,
  // Borrowing
  home: ['home'] as const,
  documentsOnFile: ['documents-on-file'] as const,
  keyFacts: (applicationId: string) => ['key-facts', applicationId] as const,
  applicationStatus: (applicationId: string) => ['application-status', applicationId] as const,
};
