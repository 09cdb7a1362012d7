/*
 * Loads the server's settings from a JSON file, checks them, and holds the running copy that the
 * test controls can change. Both loading and patching pass the legal and throttle sections through
 * the same readers, which fill gaps with defaults, so the running copy has complete sections
 * either way. A patch or reset swaps in a whole new object instead of editing the old one, so code
 * that needs up-to-date values must read the current settings each time rather than keep a
 * reference.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

export type JsonObject = Record<string, unknown>;

export type Limit = { per_address_per_minute: number; overall_per_minute: number };

export type CustomerLimit = { per_customer_per_minute: number };

/**
 * Limits beyond one number: failed sign-ins and SMS codes sent, per client address and overall;
 * photo uploads, applications and repayment prompts, per signed-in customer.
 */
export type ThrottleSettings = {
  sign_in_failures: Limit;
  sms_codes: Limit;
  uploads: CustomerLimit;
  applications: CustomerLimit;
  repayment_prompts: CustomerLimit;
};

export type AddressThrottle = 'sign_in_failures' | 'sms_codes';
export type CustomerThrottle = 'uploads' | 'applications' | 'repayment_prompts';

export type Settings = {
  client: { id: string; secret: string };
  config: JsonObject;
  legal: Record<string, { published: boolean; web_url: string | null }>;
  throttles: ThrottleSettings;
};

// Far above what people meet, even many of them behind one address.
export const DEFAULT_THROTTLES: ThrottleSettings = {
  sign_in_failures: { per_address_per_minute: 30, overall_per_minute: 300 },
  sms_codes: { per_address_per_minute: 20, overall_per_minute: 200 },
  uploads: { per_customer_per_minute: 20 },
  applications: { per_customer_per_minute: 10 },
  repayment_prompts: { per_customer_per_minute: 30 },
};

/**
 * Resolved from this module's own directory, so the working directory the server is started from
 * does not matter.
 */
export const DEFAULT_SETTINGS_PATH = path.resolve(__dirname, '..', 'settings.json');

/**
 * Arrays and null also have typeof 'object', so both are ruled out here; the merge relies on this
 * to replace lists whole.
 */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the settings file and checks the few keys the server itself depends on. */
export function loadSettings(file: string = DEFAULT_SETTINGS_PATH): Settings {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isObject(parsed)) throw new Error(`${file}: the settings must be a JSON object`);
  const client = parsed.client;
  if (
    !isObject(client) ||
    typeof client.id !== 'string' ||
    typeof client.secret !== 'string' ||
    client.id.length === 0 ||
    client.secret.length === 0
  ) {
    throw new Error(`${file}: "client" needs a non-empty "id" and "secret"`);
  }
  if (!isObject(parsed.config)) throw new Error(`${file}: "config" must be an object`);
  // Unchecked top-level keys are carried over by the spread; the checked sections come after it so
  // that they win over the raw values.
  return {
    ...parsed,
    client: { id: client.id, secret: client.secret },
    config: parsed.config,
    legal: isObject(parsed.legal) ? readLegal(parsed.legal) : {},
    throttles: readThrottles(parsed.throttles, file),
  };
}

function readThrottles(value: unknown, file?: string): ThrottleSettings {
  const where = file ? `${file}: ` : '';
  // Cloned so that a change to the running settings cannot reach the shared defaults.
  if (value === undefined) return structuredClone(DEFAULT_THROTTLES);
  if (!isObject(value)) throw new Error(`${where}"throttles" must be an object`);
  // Falls back at two levels, a missing kind and a missing key. With {"sign_in_failures":
  // {"overall_per_minute": 50}}, the overall limit is 50, the per-address limit stays 30, and the
  // other kinds keep their defaults. Null counts as missing; zero, fractions and strings throw.
  const count = (kind: keyof ThrottleSettings, key: string): number => {
    const entry = value[kind] ?? DEFAULT_THROTTLES[kind];
    if (!isObject(entry)) throw new Error(`${where}"throttles.${kind}" must be an object`);
    const n = entry[key] ?? (DEFAULT_THROTTLES[kind] as Record<string, number>)[key];
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) {
      throw new Error(`${where}"throttles.${kind}.${key}" must be a whole number from 1`);
    }
    return n;
  };
  const byAddress = (kind: AddressThrottle): Limit => ({
    per_address_per_minute: count(kind, 'per_address_per_minute'),
    overall_per_minute: count(kind, 'overall_per_minute'),
  });
  const byCustomer = (kind: CustomerThrottle): CustomerLimit => ({
    per_customer_per_minute: count(kind, 'per_customer_per_minute'),
  });
  return {
    sign_in_failures: byAddress('sign_in_failures'),
    sms_codes: byAddress('sms_codes'),
    uploads: byCustomer('uploads'),
    applications: byCustomer('applications'),
    repayment_prompts: byCustomer('repayment_prompts'),
  };
}

function readLegal(legal: JsonObject): Settings['legal'] {
  const result: Settings['legal'] = {};
  for (const [kind, value] of Object.entries(legal)) {
    const entry = isObject(value) ? value : {};
    result[kind] = {
      published: entry.published !== false,
      web_url: typeof entry.web_url === 'string' && entry.web_url !== '' ? entry.web_url : null,
    };
  }
  return result;
}

/** Merges patch into target: objects merge key by key, anything else (lists too) replaces. */
export function deepMerge(target: JsonObject, patch: JsonObject): JsonObject {
  const result: JsonObject = { ...target };
  for (const [key, value] of Object.entries(patch)) {
    // Assigning to __proto__ would replace the result's prototype instead of adding a key.
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    const current = result[key];
    result[key] = isObject(current) && isObject(value) ? deepMerge(current, value) : value;
  }
  return result;
}

/** The running settings: read from the file, patched by the test controls, reset to the file. */
export class SettingsStore {
  private _current: Settings;

  constructor(
    private readonly _file: string,
    private readonly _initial: Settings = loadSettings(_file),
  ) {
    // The initial settings are kept apart from the running copy because reset may need them again.
    this._current = structuredClone(this._initial);
  }

  get current(): Settings {
    return this._current;
  }

  patch(patch: JsonObject): void {
    // Everything is merged and checked before _current is assigned, so a patch that throws leaves
    // the running settings unchanged.
    const merged = deepMerge(this._current as unknown as JsonObject, patch);
    if (!isObject(merged.config)) throw new Error('config must stay an object');
    this._current = {
      ...(merged as Settings),
      client: this._current.client,
      legal: isObject(merged.legal) ? readLegal(merged.legal) : {},
      throttles: readThrottles(merged.throttles),
    };
  }

  reset(): void {
    // Reads the file again, so edits made since start-up take effect here; if it cannot be loaded
    // or fails its checks, the settings from construction return.
    this._current = structuredClone(loadSettingsOr(this._file, this._initial));
  }
}

function loadSettingsOr(file: string, fallback: Settings): Settings {
  try {
    return loadSettings(file);
  } catch {
    return fallback;
  }
}
