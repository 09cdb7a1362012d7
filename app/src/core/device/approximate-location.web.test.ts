/**
 * @jest-environment jsdom
 */
import { LocationReader } from './approximate-location.web';
import { LocationMessages } from './approximate-location-shared';

/**
 * The fake browser tells the two apart by the presence of `coords`.
 */
type Answer = { coords: Partial<GeolocationCoordinates> } | { code: number };

/**
 * These are the standard geolocation error codes.
 */
const DENIED = 1;
const UNAVAILABLE = 2;
const TIMEOUT = 3;

// The browser's geolocation: each request takes the next answer for its maximum age.
const asked: PositionOptions[] = [];
let state: PermissionState = 'granted';
/**
 * Takes the request's options, so a test can answer a current request and a held-position request
 * differently.
 */
let answers: (options: PositionOptions) => Answer;

/**
 * Both properties are configurable so that they can be defined again for each test and once more
 * by `install(false)`.
 */
function install(geolocation: boolean) {
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: async () => ({ state }) },
  });
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: geolocation
      ? {
          getCurrentPosition(
            ok: PositionCallback,
            fail: PositionErrorCallback,
            options: PositionOptions,
          ) {
            asked.push(options);
            const answer = answers(options);
            // The reader recognises a position error by `code` and `PERMISSION_DENIED` both being
            // present. Without the added constant, a failed request for a held position would be
            // thrown on instead of becoming null.
            if ('coords' in answer) ok(answer as GeolocationPosition);
            else fail({ ...answer, PERMISSION_DENIED: DENIED } as GeolocationPositionError);
          },
        }
      : undefined,
  });
}

const HERE = { coords: { latitude: 0.35, longitude: 32.6, accuracy: 900 } };

beforeEach(() => {
  // Emptied in place, since the fake and the tests share this one array.
  asked.length = 0;
  state = 'granted';
  answers = () => HERE;
  install(true);
});

describe('LocationReader.read in the browser', () => {
  test('an allowed site gets one coarse position within the limit', async () => {
    await expect(LocationReader.read()).resolves.toEqual({
      location: { latitude: 0.35, longitude: 32.6, accuracy: 900 },
      error: null,
    });
    // A granted site skips the dialog request, so the only request is the current one, with the
    // reader's limit as its timeout.
    expect(asked).toEqual([{ enableHighAccuracy: false, maximumAge: 30_000, timeout: 20_000 }]);
  });

  test.each<[string, PermissionState]>([
    ['asks, and the customer refuses', 'prompt'],
    ['was refused before', 'denied'],
  ])('a site that %s gets the refused sentence', async (_, permission) => {
    // 'prompt' and 'denied' are both reported as 'denied', so the reader makes the dialog request.
    // Its refusal ends the read, which is why just one request is expected.
    state = permission;
    answers = () => ({ code: DENIED });
    await expect(LocationReader.read()).resolves.toEqual({
      location: null,
      error: LocationMessages.refused,
    });
    expect(asked).toHaveLength(1);
  });

  test('no geolocation at all gives the services-off sentence', async () => {
    install(false);
    await expect(LocationReader.read()).resolves.toEqual({
      location: null,
      error: LocationMessages.servicesOff,
    });
  });

  test.each([
    ['a position the browser holds is given', HERE, 900],
    ['nothing held gives the no-position sentence', { code: TIMEOUT }, null],
  ])('no current fix: %s', async (_, held, accuracy) => {
    // Permission is granted here, so the only request with an infinite maximum age is the one for
    // a held position. The current request, at 30,000 ms, fails first and leads to it.
    answers = (options) => (options.maximumAge === Infinity ? held : { code: UNAVAILABLE });
    const reading = await LocationReader.read();
    expect(reading.location?.accuracy ?? null).toBe(accuracy);
    expect(reading.error).toBe(accuracy ? null : LocationMessages.noPosition);
    expect(asked.at(-1)).toEqual({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 });
  });
});
