import { ApiClient } from '@/core/api/api-client';
import type { LegalDocument } from '@/models/legal-document';
import { LegalService } from '@/services/legal-service';

import { queryKeys } from './query-keys';
import { HELD_FOR_RUN, useServerQuery } from './server-data';

// The one legal service: the documents are asked for signed out too, over the app's client.
let legal: LegalService | null = null;
const legalService = () => (legal ??= new LegalService(ApiClient.instance));

/** The query of one legal document: fetched once a run; a refetch replaces it only on success. */
export function legalDocumentQuery(kind: string) {
  return {
    queryKey: queryKeys.legalDocument(kind),
    queryFn: (): Promise<LegalDocument> => legalService().fetch(kind),
    ...HELD_FOR_RUN,
  };
}

export function useLegalDocument(kind: string) {
  return useServerQuery(legalDocumentQuery(kind));
}
