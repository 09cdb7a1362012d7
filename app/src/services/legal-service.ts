import type { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { LegalDocument } from '@/models/legal-document';

type Api = Pick<ApiClient, 'get'>;

// Documents are held for the run by the server-data cache (state/queries/legal), not here.
export class LegalService {
  constructor(private readonly _api: Api) {}

  async fetch(kind: string): Promise<LegalDocument> {
    return LegalDocument.fromJson(await this._api.get(Endpoints.legal(kind), { auth: false }));
  }
}
