import type { ApiClient } from '@/core/api/api-client';
import { ApiException } from '@/core/api/api-exception';
import type { DeviceFieldsSource } from '@/core/device/device-details-shared';
import type { SecureStore } from '@/core/storage/secure-store';
import { Customer } from '@/models/customer';
import { asMap, type JsonObject, str, strOrNull } from '@/models/json-helpers';

type Api = Pick<ApiClient, 'post'>;
type Store = Pick<
  SecureStore,
  'accessToken' | 'saveTokens' | 'clearTokens' | 'saveLastMobileNumber'
>;

// Only signing in and registering send the device's details, so their code (on the web, with a
// user-agent parser) is loaded then rather than before the first screen.
const deviceDetails: DeviceFieldsSource = {
  fields: () =>
    import('@/core/device/device-details').then(
      (m) => m.DeviceDetails.fields(),
      (error: unknown) => {
        throw ApiException.network(String(error));
      },
    ),
};

// The calls a signed-out person makes, plus the stored-session check and log-out.
export class AuthService {
  constructor(
    private readonly _api: Api,
    private readonly _store: Store,
    private readonly _device: DeviceFieldsSource = deviceDetails,
  ) {}

  async login(mobileNumber: string, password: string): Promise<Customer> {
    const body: JsonObject = {
      mobile_number: mobileNumber,
      password,
      ...(await this._device.fields()),
    };
    const response = await this._api.post('/auth/login', { body, auth: false });
    return this._signedIn(response, mobileNumber);
  }

  async startRegistration(mobileNumber: string): Promise<string | null> {
    const response = await this._api.post('/auth/register/start', {
      body: { mobile_number: mobileNumber },
      auth: false,
    });
    return strOrNull(asMap(response).development_code);
  }

  async verifyMobile(mobileNumber: string, code: string): Promise<string> {
    const response = await this._api.post('/auth/register/verify', {
      body: { mobile_number: mobileNumber, code },
      auth: false,
    });
    return str(asMap(response).registration_token);
  }

  /** `request` is the draft's request body; the device keys are added here and win over its own. */
  async completeRegistration(request: JsonObject): Promise<Customer> {
    const body: JsonObject = { ...request, ...(await this._device.fields()) };
    const response = await this._api.post('/auth/register/complete', { body, auth: false });
    return this._signedIn(response, str(request.mobile_number));
  }

  async startPasswordReset(mobileNumber: string): Promise<string | null> {
    const response = await this._api.post('/auth/password/reset/start', {
      body: { mobile_number: mobileNumber },
      auth: false,
    });
    return strOrNull(asMap(response).development_code);
  }

  async completePasswordReset(mobileNumber: string, code: string, password: string): Promise<void> {
    await this._api.post('/auth/password/reset/complete', {
      body: { mobile_number: mobileNumber, code, password },
      auth: false,
    });
  }

  async hasSession(): Promise<boolean> {
    try {
      return ((await this._store.accessToken()) ?? '') !== '';
    } catch {
      return false;
    }
  }

  // Never fails: the tokens go whether or not the backend heard about it.
  async logout(): Promise<void> {
    try {
      await this._api.post('/auth/logout', { auth: true });
    } catch {
      // Offline or refused: signing out on this phone still happens.
    }
    await this._store.clearTokens();
  }

  // A missing token is stored empty, which counts as no session at the next start.
  private async _signedIn(response: unknown, mobileNumber: string): Promise<Customer> {
    const map = asMap(response);
    const tokens = asMap(map.tokens);
    await this._store.saveTokens(str(tokens.access_token), str(tokens.refresh_token));
    await this._store.saveLastMobileNumber(mobileNumber);
    return Customer.fromJson(asMap(map.customer));
  }
}
