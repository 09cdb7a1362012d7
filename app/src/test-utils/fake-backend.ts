import { ApiClient } from '@/core/api/api-client';
import type { PlatformStore } from '@/core/storage/platform-store-types';
import { SecureStore } from '@/core/storage/secure-store';
import type { JsonObject } from '@/models/json-helpers';

/** One request as it reached the fake backend. */
export type SentRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: JsonObject | null;
  /** The body text as sent, to check key order. */
  text: string | null;
};

/** An answer: a status with a JSON body, a raw body, or no network at all. */
export type Reply = { status?: number; json?: unknown; raw?: string } | 'offline';

/** A fixed reply, or one made per request; a promise lets a test decide when it arrives. */
type Route = Reply | ((req: SentRequest) => Reply | Promise<Reply>);

/** An in-memory platform store under the real secure store. */
export function memoryPlatformStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const store: PlatformStore = {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    deleteItem: async (key) => {
      entries.delete(key);
    },
    clear: async () => entries.clear(),
  };
  return { store, entries };
}

/**
 * The expo-secure-store module over a map, for tests that go through `SecureStore.instance`. In a
 * jest.mock factory, load it with `jest.requireActual('@/test-utils/fake-backend')`.
 */
export function memoryExpoSecureStore() {
  const entries = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 0,
    getItemAsync: async (key: string) => entries.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void entries.set(key, value),
    deleteItemAsync: async (key: string) => void entries.delete(key),
  };
}

export const STORED_DEVICE_ID = '0b9f5c1e-6f0a-4c53-9a57-3f1f2f7d1a10';

/** Keeps a device id in the app's one store, so that no random id comes from the platform. */
export async function storeDeviceId(): Promise<void> {
  await SecureStore.instance.saveDeviceId(STORED_DEVICE_ID);
}

/** The seeded development customer, as the backend sends it. */
export const AMINA = {
  customer_number: 'ZUM-000001',
  full_name: 'Amina Nakato',
  mobile_number: '256772123456',
};

/** The stored tokens of someone signed in. */
export const STORED_TOKENS = { access_token: 'access-1', refresh_token: 'refresh-1' };

/** The configuration reply of a lender called "Lendr", with the given version rules. */
export const configReply = (version: Record<string, string> = {}): Reply => ({
  json: { data: { app: { name: 'Lendr' }, version } },
});

/**
 * The real ApiClient and SecureStore over a fetch that answers from `routes`, keyed by
 * "METHOD /path" (the path after /api/v1). Unknown routes answer 404.
 */
export function fakeBackend(
  routes: Record<string, Route> = {},
  storeEntries: Record<string, string> = {},
) {
  const sent: SentRequest[] = [];
  const { store: platform, entries } = memoryPlatformStore(storeEntries);
  const store = new SecureStore(platform);
  const http = async (url: string, init: RequestInit): Promise<Response> => {
    const path = url.replace(/^.*\/api\/v1/, '');
    const text = typeof init.body === 'string' ? init.body : null;
    const req: SentRequest = {
      method: init.method ?? 'GET',
      path,
      headers: { ...(init.headers as Record<string, string>) },
      body: text === null ? null : (JSON.parse(text) as JsonObject),
      text,
    };
    sent.push(req);
    const route = routes[`${req.method} ${path}`] ?? { status: 404, json: { error: {} } };
    const reply = typeof route === 'function' ? await route(req) : route;
    if (reply === 'offline') throw new TypeError('Network request failed');
    const bodyText = reply.raw ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    const bytes = new TextEncoder().encode(bodyText);
    return {
      status: reply.status ?? 200,
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
    } as Response;
  };
  const api = new ApiClient(store, http, {
    baseUrl: 'https://lender.test',
    clientId: 'client-id',
    clientSecret: 'client-secret',
  });
  return { api, store, entries, sent, routes };
}
