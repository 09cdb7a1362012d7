/*
 * Sends GET and POST requests to the backend and turns the answers into plain data or thrown
 * exceptions. A call runs through `_send`, which builds the headers, `_exchange`, which talks to
 * the network, and `_decode`, which unwraps the body. A 401 on an authenticated call leads to a
 * token refresh, shared by the calls waiting for it, and then to one resend. For GET paths the
 * keeper accepts, answers are also recorded, and a recorded one is returned when the network
 * fails.
 */
import { stringify } from 'lossless-json';

import { SecureStore } from '@/core/storage/secure-store';
import { asMap, type JsonObject, parseJson, textForm } from '@/models/json-helpers';

import { ApiException, isApiException } from './api-exception';
import { KeptAnswers } from './kept-answers';
import { randomId } from './random-id';
import { API_BASE_URL, CLIENT_ID, CLIENT_SECRET } from './settings';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Picking the members drops the private side of `SecureStore`, so a plain object with these four
 * is accepted too.
 */
export type TokenStore = Pick<
  SecureStore,
  'accessToken' | 'refreshToken' | 'saveTokens' | 'clearTokens'
>;

export type ApiSettings = { baseUrl: string; clientId: string; clientSecret: string };

export type GetOptions = { auth?: boolean };
export type PostOptions = { body?: JsonObject; idempotencyKey?: string; auth?: boolean };

const ANSWER_TIME_LIMIT_MS = 30_000;
const REFRESH_PATH = '/auth/refresh';

type Answer = { status: number; body: ArrayBuffer };

function isObject(v: unknown): v is JsonObject {
  // The identity check admits only values that `asMap` hands back unchanged.
  return typeof v === 'object' && v !== null && !Array.isArray(v) && asMap(v) === v;
}

function optionalText(v: unknown): string | null {
  return v === null || v === undefined ? null : textForm(v);
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The JSON object of a body, or null when it is empty, not UTF-8, not JSON or not an object. */
function bodyObject(body: ArrayBuffer): JsonObject | null {
  if (body.byteLength === 0) return null;
  try {
    // With `fatal`, malformed bytes throw and end in null; without it they would turn into
    // replacement characters and could still parse as JSON.
    const value = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(body));
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

// The one client of the backend: headers, time limit, token refresh, answer envelope.
export class ApiClient {
  private static _instance: ApiClient | null = null;

  static get instance(): ApiClient {
    if (ApiClient._instance === null) {
      // The arrow calls `fetch` without a receiver. Stored directly and called as
      // `this._http(...)`, it would get the client as `this`, which browsers reject.
      ApiClient._instance = new ApiClient(SecureStore.instance, (url, init) => fetch(url, init));
      ApiClient._instance.keeper = new KeptAnswers(SecureStore.instance);
    }
    return ApiClient._instance;
  }

  private readonly _http: FetchFunction;
  private readonly _store: TokenStore;
  private readonly _settings: ApiSettings;
  /**
   * The refresh now in flight, or null when none is running.
   */
  private _refreshing: Promise<boolean> | null = null;
  /**
   * Runs when a 401 could not be cured by a refresh; the call itself still rejects afterwards.
   * Several calls waiting on one failed refresh each run it, so the handler must bear repeats.
   */
  onSessionExpired: (() => void) | null = null;
  /** Keeps the answers that the app shows without a network; none in tests unless given. */
  keeper: KeptAnswers | null = null;

  constructor(
    store: TokenStore,
    http: FetchFunction,
    settings: ApiSettings = {
      baseUrl: API_BASE_URL,
      clientId: CLIENT_ID,
      clientSecret: CLIENT_SECRET,
    },
  ) {
    this._http = http;
    this._store = store;
    this._settings = settings;
  }

  /** False when the build lacks its client settings: nothing may then be sent. */
  get configured(): boolean {
    return this._settings.clientId !== '' && this._settings.clientSecret !== '';
  }

  static newIdempotencyKey(): string {
    return randomId();
  }

  /**
   * Adds no slash of its own, so `path` must start with one: "/loans/7" ends in "/api/v1/loans/7".
   */
  uri(path: string): string {
    return `${this._settings.baseUrl}/api/v1${path}`;
  }

  get clientHeaders(): Record<string, string> {
    return {
      'X-Client-Id': this._settings.clientId,
      'X-Client-Secret': this._settings.clientSecret,
    };
  }

  get(path: string, opts: GetOptions = {}): Promise<unknown> {
    const keeper = this.keeper;
    if (keeper === null || !keeper.keeps(path)) {
      return this._send('GET', path, opts.auth ?? true, null, null, false);
    }
    return this._keptGet(keeper, path, opts.auth ?? true);
  }

  // Without a network, the answer last kept stands in for a fresh one.
  private async _keptGet(keeper: KeptAnswers, path: string, auth: boolean): Promise<unknown> {
    // Taken before the request leaves, so that an answer asked for before a `forget` can be told
    // from a later one.
    const ticket = keeper.ticket();
    try {
      const data = await this._send('GET', path, auth, null, null, false);
      // Not awaited: the caller gets the data without waiting for the recording.
      void keeper.record(ticket, path, data);
      return data;
    } catch (e) {
      // Only status 0 falls back to a kept answer; a 500 is a real answer and is thrown on.
      // `undefined` means nothing was kept, so a kept null is still returned.
      const kept = isApiException(e) && e.status === 0 ? await keeper.kept(path) : undefined;
      if (kept === undefined) throw e;
      return kept;
    }
  }

  post(path: string, opts: PostOptions = {}): Promise<unknown> {
    return this._send(
      'POST',
      path,
      opts.auth ?? true,
      opts.body ?? null,
      opts.idempotencyKey ?? null,
      false,
    );
  }

  private async _send(
    method: 'GET' | 'POST',
    path: string,
    auth: boolean,
    body: JsonObject | null,
    idempotencyKey: string | null,
    isRetry: boolean,
  ): Promise<unknown> {
    const headers: Record<string, string> = { ...this.clientHeaders, Accept: 'application/json' };
    if (body !== null) headers['Content-Type'] = 'application/json';
    if (idempotencyKey !== null) headers['Idempotency-Key'] = idempotencyKey;
    if (auth) {
      // Read from the store on every send, so the resend after a refresh picks up the new token.
      // Without a token the request goes out with no Authorization header.
      const token = await this._store.accessToken();
      if (token) headers['Authorization'] = `Bearer ${token}`;
    }

    const answer = await this._exchange(method, path, headers, body);

    // `isRetry` limits this to one round: a 401 on "/me" refreshes and resends, and a second 401
    // falls through to `_decode`, which throws.
    if (answer.status === 401 && auth && !isRetry && path !== REFRESH_PATH) {
      if (await this._refreshTokens()) {
        // The same idempotency key goes along, so both sends carry one key.
        return this._send(method, path, auth, body, idempotencyKey, true);
      }
      this.onSessionExpired?.();
    }
    return this._decode(answer.status, answer.body);
  }

  private async _exchange(
    method: string,
    path: string,
    headers: Record<string, string>,
    body: JsonObject | null,
  ): Promise<Answer> {
    const controller = new AbortController();
    // An abort does not reject with a TypeError, so `_failure` would pass it on unchanged. The
    // flag lets the catch report it as a network failure with status 0.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ANSWER_TIME_LIMIT_MS);

    let response: Response;
    try {
      const init: RequestInit = { method, headers, signal: controller.signal };
      // `stringify` writes lossless numbers with their original digits, which `JSON.stringify`
      // would not.
      if (body !== null) init.body = stringify(body) ?? '{}';
      response = await this._http(this.uri(path), init);
    } catch (e) {
      if (timedOut) throw ApiException.network('timeout');
      throw ApiClient._failure(e);
    } finally {
      // Only the status and headers are under the limit, not the body.
      clearTimeout(timer);
    }

    try {
      return { status: response.status, body: await response.arrayBuffer() };
    } catch (e) {
      throw ApiClient._failure(e);
    }
  }

  // fetch reports connection failures as TypeError; anything else is not ours to rename.
  private static _failure(e: unknown): unknown {
    return e instanceof TypeError ? ApiException.network(describe(e)) : e;
  }

  /**
   * If two GETs both get a 401, the first starts the refresh and the second finds `_refreshing`
   * set, so one POST serves both.
   */
  private _refreshTokens(): Promise<boolean> {
    if (this._refreshing) return this._refreshing;
    // There is no await between the check above and the assignment below, so no second refresh can
    // slip in. The `finally` callback runs later, when `refreshing` is already set.
    const refreshing = this._doRefresh().finally(() => {
      if (this._refreshing === refreshing) this._refreshing = null;
    });
    this._refreshing = refreshing;
    return refreshing;
  }

  private async _doRefresh(): Promise<boolean> {
    const refreshToken = await this._store.refreshToken();
    if (!refreshToken) return false;
    try {
      // Sent without auth and marked as a retry, so a 401 here cannot ask for another refresh.
      // That would hand back the promise now in flight, and the refresh would wait for itself.
      const payload = await this._send(
        'POST',
        REFRESH_PATH,
        false,
        { refresh_token: refreshToken },
        null,
        true,
      );
      const tokens = asMap(payload)['tokens'];
      if (isObject(tokens)) {
        const access = tokens['access_token'];
        const refresh = tokens['refresh_token'];
        if (typeof access === 'string' && typeof refresh === 'string') {
          // Must finish before true is returned, because the resend reads its token from the
          // store.
          await this._store.saveTokens(access, refresh);
          return true;
        }
      }
    } catch {
      // Any failure of the refresh ends the session below.
    }
    await this._store.clearTokens();
    return false;
  }

  private _decode(status: number, body: ArrayBuffer): unknown {
    const object = bodyObject(body);
    if (status >= 200 && status <= 299) {
      if (object === null) return null;
      // Tests for the key, not its value: {"data":null} gives null, while {"ok":true} has no
      // `data` and is returned whole. An empty 204 has already given null above.
      return Object.prototype.hasOwnProperty.call(object, 'data')
        ? (object['data'] ?? null)
        : object;
    }
    const error = object === null ? null : object['error'];
    if (isObject(error)) {
      const code = error['code'];
      const message = error['message'];
      throw new ApiException(
        status,
        code === null || code === undefined ? 'error' : textForm(code),
        // A blank message would leave the screen's error banner empty: the failure would not show.
        message === null || message === undefined || textForm(message).trim() === ''
          ? 'Something went wrong. Please try again.'
          : textForm(message),
        optionalText(error['field']),
        optionalText(error['reason']),
        error,
      );
    }
    // Reached when the body holds no error object. An HTML page with status 502 gives the code
    // "http_502" and the server-side text; a bare 404 gives "http_404" and a text that names the
    // status.
    throw new ApiException(
      status,
      `http_${status}`,
      status < 500
        ? `The request could not be completed (${status}).`
        : 'Something went wrong on our side. Please try again shortly.',
    );
  }
}
