import type { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { LegalDocument } from '@/models/legal-document';

type Api = Pick<ApiClient, 'get'>;

// Shared by every LegalService for the whole run, so reopening a document costs no request.
const cache = new Map<string, LegalDocument>();

export class LegalService {
  constructor(private readonly _api: Api) {}

  async fetch(kind: string, refresh = false): Promise<LegalDocument> {
    const held = cache.get(kind);
    if (!refresh && held) return held;
    const document = LegalDocument.fromJson(
      await this._api.get(Endpoints.legal(kind), { auth: false }),
    );
    cache.set(kind, document);
    return document;
  }
}
