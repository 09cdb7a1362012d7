import * as Device from 'expo-device';

import { SecureStore } from '@/core/storage/secure-store';

import {
  DeviceDetailsSource,
  type DeviceFactsReader,
  type DeviceFieldsSource,
} from './device-details-shared';

export const readDeviceFacts: DeviceFactsReader = async () => {
  const { osVersion, modelName, manufacturer, isDevice } = Device;
  // No facts at all means the platform could not tell us anything.
  if (!osVersion && !modelName && !manufacturer) return null;
  return {
    osVersion: `Android ${osVersion ?? ''}`.trim(),
    model: modelName ?? '',
    manufacturer: manufacturer ?? '',
    emulator: !isDevice,
  };
};

let source: DeviceDetailsSource | null = null;

export const DeviceDetails = {
  fields() {
    source ??= new DeviceDetailsSource(SecureStore.instance, readDeviceFacts);
    return source.fields();
  },
} satisfies DeviceFieldsSource;
