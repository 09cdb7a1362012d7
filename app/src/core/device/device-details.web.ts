/*
 * Reads what a browser reveals about its device and wraps that reader as the web's
 * `DeviceDetails`. Client hints are awaited first, and expo-device's values fill whatever they
 * leave empty.
 */
import * as Device from 'expo-device';

import { deviceDetailsOver, type DeviceFactsReader } from './device-details-shared';

type HighEntropyValues = { model?: string; platform?: string; platformVersion?: string };
type UserAgentData = {
  platform?: string;
  getHighEntropyValues?: (hints: string[]) => Promise<HighEntropyValues>;
};

/**
 * Never rejects on a refused request: the platform name needs no request, so it survives when the
 * detailed values fail.
 */
async function clientHints(): Promise<HighEntropyValues> {
  const data = (globalThis.navigator as { userAgentData?: UserAgentData } | undefined)
    ?.userAgentData;
  if (!data) return {};
  try {
    const values = (await data.getHighEntropyValues?.(['model', 'platformVersion'])) ?? {};
    return { platform: data.platform, ...values };
  } catch {
    return { platform: data.platform };
  }
}

// A browser tells what it likes: client hints first, then what the user-agent text gives away.
export const readDeviceFacts: DeviceFactsReader = async () => {
  const hints = await clientHints();
  // `||` and not `??`, because an empty hint must also fall through to the user-agent value.
  const model = hints.model || Device.modelName || '';
  const manufacturer = Device.manufacturer || '';
  if (!model && !manufacturer) return null;
  const osName = hints.platform || Device.osName || '';
  const osVersion = hints.platformVersion || Device.osVersion || '';
  return {
    osVersion: `${osName} ${osVersion}`.trim(),
    model,
    manufacturer,
    emulator: false,
  };
};

export const DeviceDetails = deviceDetailsOver(readDeviceFacts);
