import type { ApiClient } from '@/core/api/api-client';
import { AppConfig } from '@/models/app-config';
import { asMap, objects } from '@/models/json-helpers';
import { ConsentText, District } from '@/models/reference';

type Api = Pick<ApiClient, 'get'>;

// Compares by character code, so upper-case names come before lower-case ones.
function byName(a: District, b: District): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

export class ConfigService {
  private _districts: Promise<District[]> | null = null;
  private _consentTexts: Promise<ConsentText[]> | null = null;

  constructor(private readonly _api: Api) {}

  async loadConfig(): Promise<AppConfig> {
    return AppConfig.fromJson(asMap(await this._api.get('/app/config', { auth: false })));
  }

  // Held for the run once fetched (overlapping first calls share one request);
  // a failure holds nothing, so the next call asks again.
  districts(): Promise<District[]> {
    this._districts ??= this._hold(
      async () =>
        objects(await this._api.get('/districts', { auth: false }))
          .map(District.fromJson)
          .sort(byName),
      () => (this._districts = null),
    );
    return this._districts;
  }

  consentTexts(): Promise<ConsentText[]> {
    this._consentTexts ??= this._hold(
      async () =>
        objects(await this._api.get('/consent-texts', { auth: false })).map(ConsentText.fromJson),
      () => (this._consentTexts = null),
    );
    return this._consentTexts;
  }

  async consent(purpose: string): Promise<ConsentText | null> {
    return (await this.consentTexts()).find((c) => c.purpose === purpose) ?? null;
  }

  private _hold<T>(load: () => Promise<T>, forget: () => void): Promise<T> {
    return load().catch((e: unknown) => {
      forget();
      throw e;
    });
  }
}
