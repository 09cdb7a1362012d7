import type { ApiClient } from '@/core/api/api-client';
import { AppConfig } from '@/models/app-config';
import { asMap, objects } from '@/models/json-helpers';
import { ConsentText, District } from '@/models/reference';

type Api = Pick<ApiClient, 'get'>;

// Compares by character code, so upper-case names come before lower-case ones.
function byName(a: District, b: District): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

// The district list and the consent texts are held for the run by the server-data cache
// (state/queries/reference), not here.
export class ConfigService {
  constructor(private readonly _api: Api) {}

  async loadConfig(): Promise<AppConfig> {
    return AppConfig.fromJson(asMap(await this._api.get('/app/config', { auth: false })));
  }

  async districts(): Promise<District[]> {
    return objects(await this._api.get('/districts', { auth: false }))
      .map(District.fromJson)
      .sort(byName);
  }

  async consentTexts(): Promise<ConsentText[]> {
    return objects(await this._api.get('/consent-texts', { auth: false })).map(
      ConsentText.fromJson,
    );
  }

  async consent(purpose: string): Promise<ConsentText | null> {
    return (await this.consentTexts()).find((c) => c.purpose === purpose) ?? null;
  }
}
