/** One reading of the phone's approximate position. */
export type ApproxLocation = {
  readonly latitude: number;
  readonly longitude: number;
  /** The location service's estimate of the horizontal error, in metres. */
  readonly accuracy: number;
};

/** The app's location permission as the platform reports it. */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

/** What the reader needs from a platform's location service. */
export type LocationService = {
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Shows the system's own dialog and gives the new permission. */
  requestPermission(): Promise<LocationPermission>;
  /** One current position at coarse accuracy; the platform may give up at `limitMs`. */
  currentPosition(limitMs: number): Promise<ApproxLocation>;
  /** The last position the phone holds, or null. */
  lastKnownPosition(): Promise<ApproxLocation | null>;
};

/** One read: the position, or none with the sentence that says why. */
export type LocationReading =
  | { readonly location: ApproxLocation; readonly error: null }
  | { readonly location: null; readonly error: string };

export type LocationReaderType = {
  read(): Promise<LocationReading>;
};

export const LocationMessages = {
  servicesOff: 'Turn on Location in your phone settings, then try again.',
  refused: 'Allow location to apply. It is used only to protect you from fraud.',
  // The app's fixed display name: that is what the phone's settings list.
  blocked: 'Location is blocked for this app. Allow it in Settings > Apps > Zumiva > Permissions.',
  noPosition: 'Could not read your location. Move near a window and try again.',
} as const;

export const POSITION_TIME_LIMIT_MS = 20_000;

class TimeLimitPassed extends Error {
  override readonly name = 'TimeLimitPassed';
}

function withinLimit<T>(pending: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitPassed()), limitMs);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const found = (location: ApproxLocation): LocationReading => ({ location, error: null });
const failed = (error: string): LocationReading => ({ location: null, error });

async function read(service: LocationService): Promise<LocationReading> {
  if (!(await service.servicesEnabled())) return failed(LocationMessages.servicesOff);
  let permission = await service.permission();
  if (permission === 'denied') permission = await service.requestPermission();
  if (permission === 'denied') return failed(LocationMessages.refused);
  if (permission === 'deniedForever') return failed(LocationMessages.blocked);
  try {
    return found(
      await withinLimit(service.currentPosition(POSITION_TIME_LIMIT_MS), POSITION_TIME_LIMIT_MS),
    );
  } catch {
    // No current fix: an older position still serves. Its own failure reaches the caller.
    const last = await service.lastKnownPosition();
    return last ? found(last) : failed(LocationMessages.noPosition);
  }
}

/** A platform's `LocationReader` over its location service. */
export function locationReaderOver(service: LocationService): LocationReaderType {
  return { read: () => read(service) };
}
