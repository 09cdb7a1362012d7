import * as Device from 'expo-device';

import { deviceDetailsOver, type DeviceFactsReader } from './device-details-shared';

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

export const DeviceDetails = deviceDetailsOver(readDeviceFacts);
