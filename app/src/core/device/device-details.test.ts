/*
 * Checks how device fields are gathered and how the phone's facts are read. The
 * DeviceDetailsSource tests run it over a real SecureStore on an in-memory platform store, with a
 * counted reader and id maker, so they can look at both the fields and what was stored. The
 * readDeviceFacts tests replace expo-device and turn its raw values into the same FACTS the first
 * group hands in ready-made.
 */
import { SecureStore } from '@/core/storage/secure-store';
import { memoryPlatformStore } from '@/test-utils/fake-backend';

import { readDeviceFacts } from './device-details';
import { DeviceDetailsSource, type DeviceFacts } from './device-details-shared';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`. The getters below read this object at each access, so a test can
 * change the values after the module is loaded.
 */
const mockDevice: Record<string, unknown> = {};
const REPORTED = { osVersion: '14', modelName: 'Pixel 8', manufacturer: 'Google', isDevice: false };
jest.mock('expo-device', () => ({
  get osVersion() {
    return mockDevice.osVersion;
  },
  get modelName() {
    return mockDevice.modelName;
  },
  get manufacturer() {
    return mockDevice.manufacturer;
  },
  get isDevice() {
    return mockDevice.isDevice;
  },
}));

const FACTS: DeviceFacts = {
  osVersion: 'Android 14',
  model: 'Pixel 8',
  manufacturer: 'Google',
  emulator: true,
};
const ID = '5f0c3c7e-1d2b-4a8f-9e6d-7c1b2a3d4e5f';

/**
 * Builds a fresh source for each test, since a source keeps its first result. `entries` is the map
 * behind the store, returned so a test can see what was saved.
 */
function setUp(entries: Record<string, string>, readFacts: () => Promise<DeviceFacts | null>) {
  const platform = memoryPlatformStore(entries);
  const newId = jest.fn(() => ID);
  const reader = jest.fn(readFacts);
  const source = new DeviceDetailsSource(new SecureStore(platform.store), reader, newId);
  return { source, newId, reader, entries: platform.entries };
}

describe('DeviceDetailsSource', () => {
  test('gives every key in order when the platform answers', async () => {
    const { source } = setUp({ device_fingerprint: 'kept-id' }, async () => FACTS);
    const fields = await source.fields();
    expect(Object.entries(fields)).toEqual([
      ['device_fingerprint', 'kept-id'],
      ['device_platform', 'android'],
      ['app_version', '1.0.0'],
      ['device_os_version', 'Android 14'],
      ['device_model', 'Pixel 8'],
      ['device_manufacturer', 'Google'],
      ['device_emulator', true],
    ]);
  });

  test.each([
    ['fails', async () => Promise.reject(new Error('no device info'))],
    ['reports nothing', async () => null],
  ])(
    'leaves the platform keys out when the platform %s, and holds that for the run',
    async (_, read) => {
      const { source, reader } = setUp({ device_fingerprint: 'kept-id' }, read);
      const first = await source.fields();
      // From here the reader would succeed, so a second result without platform keys proves that
      // the first one was held and not read again.
      reader.mockImplementation(async () => FACTS);
      const second = await source.fields();
      expect(Object.keys(first)).toEqual(['device_fingerprint', 'device_platform', 'app_version']);
      expect(second).toBe(first);
      expect(reader).toHaveBeenCalledTimes(1);
    },
  );

  // An empty identifier counts as absent because the source tests it for falsiness, not for null.
  test.each([
    ['absent', {}],
    ['empty', { device_fingerprint: '' }],
  ])('makes and stores a new identifier when the stored one is %s', async (_, entries) => {
    const { source, newId, entries: stored } = setUp(entries, async () => FACTS);
    expect((await source.fields()).device_fingerprint).toBe(ID);
    await source.fields();
    expect(newId).toHaveBeenCalledTimes(1);
    expect(stored.get('device_fingerprint')).toBe(ID);
  });

  test('keeps a stored identifier', async () => {
    const { source, newId, entries } = setUp({ device_fingerprint: 'kept-id' }, async () => FACTS);
    await source.fields();
    expect(newId).not.toHaveBeenCalled();
    expect(entries.get('device_fingerprint')).toBe('kept-id');
  });
});

describe('readDeviceFacts on Android', () => {
  test('reads the platform device information', async () => {
    Object.assign(mockDevice, REPORTED);
    await expect(readDeviceFacts()).resolves.toEqual(FACTS);
  });

  test('reports nothing when the platform knows nothing', async () => {
    // `isDevice` is left out because it has no part in the decision: null comes back when version,
    // model and manufacturer are all missing.
    Object.assign(mockDevice, { osVersion: null, modelName: null, manufacturer: null });
    await expect(readDeviceFacts()).resolves.toBeNull();
  });
});
