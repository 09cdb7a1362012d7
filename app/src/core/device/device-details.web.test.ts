/*
 * Checks which source wins when the browser's device facts are read: the client hints or what
 * expo-device took from the user-agent text. Each case sets both through `browser` and then calls
 * the reader directly. The cases run only in the web project and are skipped elsewhere.
 */
import { Platform } from 'react-native';

import { readDeviceFacts } from './device-details.web';

// What expo-device makes of the browser's user-agent text, set per case.
const mockUserAgent: Record<string, string | null> = {};
jest.mock('expo-device', () => ({
  get modelName() {
    return mockUserAgent.modelName ?? null;
  },
  get manufacturer() {
    return mockUserAgent.manufacturer ?? null;
  },
  get osName() {
    return mockUserAgent.osName ?? '';
  },
  get osVersion() {
    return mockUserAgent.osVersion ?? '';
  },
  isDevice: true,
}));
// Only the reader is under test; the encrypted store behind the module is not.
jest.mock('@/core/storage/platform-store', () => ({ platformStore: {} }));

/**
 * Clears the values of the case before, so a key left out here really is missing. The property
 * must stay configurable, or the next case could not define it again.
 */
function browser(userAgent: Record<string, string>, userAgentData?: unknown) {
  for (const key of Object.keys(mockUserAgent)) delete mockUserAgent[key];
  Object.assign(mockUserAgent, userAgent);
  Object.defineProperty(window.navigator, 'userAgentData', {
    value: userAgentData,
    configurable: true,
  });
}

const SAMSUNG = {
  modelName: 'SM-S911B',
  manufacturer: 'Samsung',
  osName: 'Android',
  osVersion: '14',
};

// The browser build of the module only runs in the web project.
const describeInBrowser = Platform.OS === 'web' ? describe : describe.skip;

describeInBrowser('readDeviceFacts in a browser', () => {
  test('takes model and manufacturer from the user-agent text', async () => {
    browser(SAMSUNG);
    await expect(readDeviceFacts()).resolves.toEqual({
      osVersion: 'Android 14',
      model: 'SM-S911B',
      manufacturer: 'Samsung',
      emulator: false,
    });
  });

  test('prefers the client hints when the browser gives them', async () => {
    // The hints give the model and version, so 'K' and '14' lose to 'Pixel 8' and '14.0.0'. They
    // carry no manufacturer, so that still comes from the user-agent text.
    browser(
      { ...SAMSUNG, modelName: 'K' },
      {
        platform: 'Android',
        getHighEntropyValues: async () => ({ model: 'Pixel 8', platformVersion: '14.0.0' }),
      },
    );
    await expect(readDeviceFacts()).resolves.toEqual({
      osVersion: 'Android 14.0.0',
      model: 'Pixel 8',
      manufacturer: 'Samsung',
      emulator: false,
    });
  });

  test('a model from the hints alone is enough', async () => {
    // With no version from either side the text is 'Android ' before trimming, hence plain
    // 'Android'.
    browser({ osName: 'Android' }, { getHighEntropyValues: async () => ({ model: 'Pixel 8' }) });
    await expect(readDeviceFacts()).resolves.toEqual({
      osVersion: 'Android',
      model: 'Pixel 8',
      manufacturer: '',
      emulator: false,
    });
  });

  // A system name and version alone do not count as facts: without a model or manufacturer the
  // answer is null, whether hints are missing, empty or rejected.
  test.each([
    ['no hints', undefined],
    ['empty hints', { platform: 'Linux', getHighEntropyValues: async () => ({ model: '' }) }],
    ['failing hints', { getHighEntropyValues: () => Promise.reject(new Error('denied')) }],
  ])('a desktop browser with %s reports nothing', async (_, hints) => {
    browser({ osName: 'Linux', osVersion: 'x86_64' }, hints);
    await expect(readDeviceFacts()).resolves.toBeNull();
  });
});
