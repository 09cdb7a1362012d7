import { ApiClient } from '@/core/api/api-client';
import { isApiException } from '@/core/api/api-exception';
import { APP_VERSION } from '@/core/app-version';
import { hasSecureContext } from '@/core/secure-context';
import { SecureStore } from '@/core/storage/secure-store';
import { AppConfig } from '@/models/app-config';
import type { Customer } from '@/models/customer';
import { AuthService } from '@/services/auth-service';
import { ConfigService } from '@/services/config-service';
import { CustomerService } from '@/services/customer-service';

export const StartState = {
  loading: 'loading',
  offline: 'offline',
  needsUpdate: 'needsUpdate',
  signedOut: 'signedOut',
  signedIn: 'signedIn',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type StartState = (typeof StartState)[keyof typeof StartState];

// The app's own version, also sent as `app_version` with the device details.

const SETTINGS_FAILED = 'Could not load the app settings. Please try again.';

export type SessionDeps = {
  client?: ApiClient;
  store?: ConstructorParameters<typeof AuthService>[1];
  configService?: ConfigService;
  authService?: AuthService;
  customerService?: CustomerService;
};

// The first three numbers of a version text; "+build" is ignored, a non-integer piece is 0.
function versionNumbers(version: string): [number, number, number] {
  const pieces = (version.split('+')[0] ?? '').split('.');
  const numbers = [0, 1, 2].map((i) => {
    const piece = (pieces[i] ?? '').trim();
    return /^[+-]?\d+$/.test(piece) ? parseInt(piece, 10) : 0;
  });
  return numbers as [number, number, number];
}

// The app-wide session: start-up state, configuration and the signed-in customer. Observers are
// told after every change.
export class Session {
  readonly configService: ConfigService;
  readonly authService: AuthService;
  readonly customerService: CustomerService;
  config: AppConfig = AppConfig.fallback();
  customer: Customer | null = null;
  state: StartState = StartState.loading;
  message: string | null = null;
  updateAvailable = false;
  private _expiredNotice = false;
  private readonly _client: ApiClient;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private readonly _onExpired = () => this._expired();

  constructor(deps: SessionDeps = {}) {
    const client = deps.client ?? ApiClient.instance;
    this._client = client;
    this.configService = deps.configService ?? new ConfigService(client);
    this.authService =
      deps.authService ?? new AuthService(client, deps.store ?? SecureStore.instance);
    this.customerService = deps.customerService ?? new CustomerService(client);
    this.attach();
  }

  /** The API client the session's services use (ApiClient.instance in the app). */
  get client(): ApiClient {
    return this._client;
  }

  /** Grows by one on every change; lets React tell that the session changed. */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Makes this session the one the API client reports an expired session to. */
  attach(): void {
    this._client.onSessionExpired = this._onExpired;
  }

  /** Stops listening to the API client when the screen tree goes. */
  dispose(): void {
    if (this._client.onSessionExpired === this._onExpired) this._client.onSessionExpired = null;
  }

  /** Whether a start can ask the backend anything: a build with its client, on a secure page. */
  get canStart(): boolean {
    return this._client.configured && hasSecureContext();
  }

  async start(): Promise<void> {
    this.state = StartState.loading;
    this.message = null;
    this._notify();
    // The splash explains either case; no request is sent.
    if (!this.canStart) return;

    // The stored session is looked up while the settings load: both are needed before the first
    // real screen, and the store's first open is slow in a browser.
    const storedSession = this.authService.hasSession().catch(() => false);
    try {
      this.config = await this.configService.loadConfig();
    } catch (e) {
      this.state = StartState.offline;
      this.message = isApiException(e) ? e.message : SETTINGS_FAILED;
      this._notify();
      return;
    }

    const minimum = this.config.minimumVersion;
    if (minimum !== null && this.isOlderThan(minimum)) {
      this.state = StartState.needsUpdate;
      this._notify();
      return;
    }
    const latest = this.config.latestVersion;
    this.updateAvailable = latest !== null && this.isOlderThan(latest);

    const stored = await storedSession;

    if (stored) {
      try {
        this.customer = await this.customerService.me();
        this.state = StartState.signedIn;
      } catch (e) {
        this.customer = null;
        if (isApiException(e) && e.status === 0) {
          this.state = StartState.offline;
          this.message = e.message;
        } else {
          this.state = StartState.signedOut;
        }
      }
    } else {
      this.state = StartState.signedOut;
    }
    this._notify();
  }

  async signedIn(customer: Customer): Promise<void> {
    this.customer = customer;
    this.state = StartState.signedIn;
    this._notify();
    try {
      const fresh = await this.customerService.me();
      // A sign-out while the request ran must not bring the customer back.
      if (this.state === StartState.signedIn) {
        this.customer = fresh;
        this._notify();
      }
    } catch {
      // The customer given at sign-in stays.
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.authService.logout();
    } catch {
      // logout never fails; the session ends regardless.
    }
    this.customer = null;
    this.state = StartState.signedOut;
    this._notify();
  }

  /** Called by the API client when a token refresh failed. */
  private _expired(): void {
    if (this.state !== StartState.signedIn) return;
    this._expiredNotice = true;
    this.customer = null;
    this.state = StartState.signedOut;
    this._notify();
  }

  consumeExpired(): boolean {
    const notice = this._expiredNotice;
    this._expiredNotice = false;
    return notice;
  }

  /** Whether the app's own version is older than `version` (first three numbers only). */
  isOlderThan(version: string): boolean {
    const own = versionNumbers(APP_VERSION);
    const other = versionNumbers(version);
    for (let i = 0; i < 3; i++) {
      if (own[i] !== other[i]) return own[i]! < other[i]!;
    }
    return false;
  }

  private _notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
