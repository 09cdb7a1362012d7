import { randomUUID } from 'expo-crypto';

import { APP_VERSION } from '@/core/app-version';
import { SecureStore } from '@/core/storage/secure-store';
import type { JsonObject } from '@/models/json-helpers';

/** What the platform reports about the device; null when it could not be read. */
export type DeviceFacts = {
  osVersion: string;
  model: string;
  manufacturer: string;
  emulator: boolean;
};

export type DeviceFactsReader = () => Promise<DeviceFacts | null>;

export type DeviceIdStore = {
  readDeviceId(): Promise<string | null>;
  saveDeviceId(id: string): Promise<void>;
};

/** The face every platform's device-details module shows to the services. */
export type DeviceFieldsSource = {
  fields(): Promise<JsonObject>;
};

// Gathers the device keys sent with sign-in and registration, once per run.
export class DeviceDetailsSource implements DeviceFieldsSource {
  private _held: JsonObject | null = null;

  constructor(
    private readonly _store: DeviceIdStore,
    private readonly _readFacts: DeviceFactsReader,
    private readonly _newId: () => string = () => randomUUID().toLowerCase(),
  ) {}

  async fields(): Promise<JsonObject> {
    if (this._held) return this._held;
    let id = await this._store.readDeviceId();
    if (!id) {
      id = this._newId();
      await this._store.saveDeviceId(id);
    }
    const fields: JsonObject = {
      device_fingerprint: id,
      device_platform: 'android',
      app_version: APP_VERSION,
    };
    let facts: DeviceFacts | null = null;
    try {
      facts = await this._readFacts();
    } catch {
      facts = null;
    }
    if (facts) {
      fields.device_os_version = facts.osVersion;
      fields.device_model = facts.model;
      fields.device_manufacturer = facts.manufacturer;
      fields.device_emulator = facts.emulator;
    }
    this._held = fields;
    return fields;
  }
}

/** A platform's `DeviceDetails`: one source over the app's one store, built on first use. */
export function deviceDetailsOver(readFacts: DeviceFactsReader): DeviceFieldsSource {
  let source: DeviceDetailsSource | null = null;
  return {
    fields() {
      source ??= new DeviceDetailsSource(SecureStore.instance, readFacts);
      return source.fields();
    },
  };
}
