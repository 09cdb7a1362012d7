/*
 * Runs the phone's `LocationReader` through the shared reading steps, with expo-location replaced
 * by functions that answer from one mutable object. A test changes that object's fields, calls
 * `read`, then checks the result together with the recorded dialogs and position requests. Before
 * each test the object returns to the plain case: services on, permission granted and a fix at
 * once.
 */
import type { LocationObject, LocationPermissionResponse } from 'expo-location';

import { LocationReader } from './approximate-location';
import { LocationMessages } from './approximate-location-shared';

type Permission = Pick<LocationPermissionResponse, 'granted' | 'canAskAgain' | 'status'>;

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer only to outside variables
 * whose names begin with `mock`, so the prefix must stay. The fields are read when a mocked
 * function is called, by which time this object exists.
 */
const mockLocation = {
  servicesOn: true,
  permission: null as unknown as Permission,
  afterDialog: null as unknown as Permission,
  current: null as unknown as () => Promise<LocationObject>,
  last: null as LocationObject | null | Error,
  requests: 0,
  positionOptions: [] as unknown[],
};

jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4 },
  hasServicesEnabledAsync: async () => mockLocation.servicesOn,
  getForegroundPermissionsAsync: async () => mockLocation.permission,
  requestForegroundPermissionsAsync: async () => {
    mockLocation.requests += 1;
    // The dialog's answer becomes the stored permission, as on a phone, so the next read starts
    // from it.
    mockLocation.permission = mockLocation.afterDialog;
    return mockLocation.afterDialog;
  },
  getCurrentPositionAsync: (options: unknown) => {
    // Recorded before the position settles, so a request that never gets an answer is counted too.
    mockLocation.positionOptions.push(options);
    return mockLocation.current();
  },
  getLastKnownPositionAsync: async () => {
    // An `Error` held in `last` is thrown instead of returned, which lets one field stand for a
    // position, none or a failure.
    if (mockLocation.last instanceof Error) throw mockLocation.last;
    return mockLocation.last;
  },
}));

const GRANTED: Permission = { granted: true, canAskAgain: true, status: 'granted' as never };
/**
 * Not granted but `canAskAgain` true is mapped to 'denied', the same as `REFUSED`, so both lead to
 * the dialog. The mapping never reads `status`.
 */
const NEVER_ASKED: Permission = {
  granted: false,
  canAskAgain: true,
  status: 'undetermined' as never,
};
const REFUSED: Permission = { granted: false, canAskAgain: true, status: 'denied' as never };
/**
 * With `canAskAgain` false the mapping gives 'deniedForever', which skips the dialog and ends in
 * the blocked sentence.
 */
const BLOCKED: Permission = { granted: false, canAskAgain: false, status: 'denied' as never };

function fix(latitude: number, longitude: number, accuracy: number): LocationObject {
  return {
    coords: {
      latitude,
      longitude,
      accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 0,
  };
}

const KAMPALA = fix(0.3476, 32.5825, 1200);
const OLD = fix(0.31, 32.58, 5000);

// The fields are overwritten in place because the mocked functions hold on to this very object; a
// new object would not reach them.
beforeEach(() => {
  Object.assign(mockLocation, {
    servicesOn: true,
    permission: GRANTED,
    afterDialog: GRANTED,
    current: async () => KAMPALA,
    last: null,
    requests: 0,
    positionOptions: [],
  });
});

// Two tests below switch to fake timers; without this the tests after them would run on a stopped
// clock.
afterEach(() => jest.useRealTimers());

describe('LocationReader.read', () => {
  test('asks for one coarse fix and gives its position and accuracy', async () => {
    await expect(LocationReader.read()).resolves.toEqual({
      location: { latitude: 0.3476, longitude: 32.5825, accuracy: 1200 },
      error: null,
    });
    expect(mockLocation.requests).toBe(0);
    // The 2 is `Accuracy.Low` in the mocked module.
    expect(mockLocation.positionOptions).toEqual([
      { accuracy: 2, distanceInterval: 0, mayShowUserSettingsDialog: false },
    ]);
  });

  // Each row's settings are laid over the defaults, followed by the expected sentence and number
  // of dialogs. Only a permission that can still be asked for opens one: services off and a
  // blocked permission both expect 0.
  test.each([
    ['location services are off', { servicesOn: false }, LocationMessages.servicesOff, 0],
    [
      'the customer refuses the dialog',
      { permission: NEVER_ASKED, afterDialog: REFUSED },
      LocationMessages.refused,
      1,
    ],
    [
      'a refused permission is refused again',
      { permission: REFUSED, afterDialog: REFUSED },
      LocationMessages.refused,
      1,
    ],
    [
      'the refusal is made for good in the dialog',
      { permission: REFUSED, afterDialog: BLOCKED },
      LocationMessages.blocked,
      1,
    ],
    ['the permission is blocked', { permission: BLOCKED }, LocationMessages.blocked, 0],
  ])('none when %s, with its sentence', async (_, setting, sentence, dialogs) => {
    Object.assign(mockLocation, setting);
    await expect(LocationReader.read()).resolves.toEqual({ location: null, error: sentence });
    expect(mockLocation.requests).toBe(dialogs);
    // Whatever the reason for refusal, the reader must stop before it asks for a position.
    expect(mockLocation.positionOptions).toHaveLength(0);
  });

  test('first use: the dialog appears once, then the position comes', async () => {
    mockLocation.permission = NEVER_ASKED;
    await expect(LocationReader.read()).resolves.toMatchObject({ location: { accuracy: 1200 } });
    // The first read's dialog stored a granted permission, so this one asks nothing and the count
    // stays at 1.
    await LocationReader.read();
    expect(mockLocation.requests).toBe(1);
  });

  test('after a refusal the next read asks again', async () => {
    Object.assign(mockLocation, { permission: NEVER_ASKED, afterDialog: REFUSED });
    await LocationReader.read();
    await LocationReader.read();
    // A plain refusal keeps `canAskAgain` true, so each of the two reads opens its own dialog.
    expect(mockLocation.requests).toBe(2);
  });

  test('no fix within 20 seconds: the older position the phone holds, with its own accuracy', async () => {
    jest.useFakeTimers();
    let late: (value: LocationObject) => void = () => {};
    // Keeps the promise's `resolve` in `late`, so the fix can be delivered after the limit.
    mockLocation.current = () => new Promise((resolve) => (late = resolve));
    mockLocation.last = OLD;
    const reading = LocationReader.read();
    // The async form also lets pending promises run, so the reader gets past its services and
    // permission checks and starts its 20,000 ms timer. One millisecond more then reaches the
    // limit exactly.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(mockLocation.positionOptions).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    // The waiting promise has already been rejected by the timer, so this value is ignored and the
    // older fix, with accuracy 5000, is the result.
    late(KAMPALA); // too late to count
    await expect(reading).resolves.toEqual({
      location: { latitude: 0.31, longitude: 32.58, accuracy: 5000 },
      error: null,
    });
  });

  test.each([
    ['the time limit passes', null],
    ['the service fails', new Error('no fix')],
  ])('no fix and no older position when %s: the no-position sentence', async (_, failure) => {
    jest.useFakeTimers();
    // With a failure the request rejects at once; with null it never settles, and only the timer
    // can end the wait.
    mockLocation.current = () =>
      failure ? Promise.reject(failure) : new Promise<LocationObject>(() => {});
    const reading = LocationReader.read();
    await jest.advanceTimersByTimeAsync(20_000);
    await expect(reading).resolves.toEqual({ location: null, error: LocationMessages.noPosition });
  });

  test('a failing last-known request reaches the caller', async () => {
    // The older position is asked for inside the `catch` block, so an error there is not caught a
    // second time and rejects the read.
    mockLocation.current = () => Promise.reject(new Error('no fix'));
    mockLocation.last = new Error('location service gone');
    await expect(LocationReader.read()).rejects.toThrow('location service gone');
  });

  test('each read carries its own failure: a later success has none, two at once keep theirs', async () => {
    mockLocation.servicesOn = false;
    const refused = LocationReader.read();
    // Safe to switch here: `read` runs up to its first `await` during the call, so the first read
    // has already taken `false` and the second takes `true`.
    mockLocation.servicesOn = true;
    const allowed = LocationReader.read();
    await expect(refused).resolves.toEqual({
      location: null,
      error: LocationMessages.servicesOff,
    });
    await expect(allowed).resolves.toMatchObject({ location: { accuracy: 1200 }, error: null });
  });
});
