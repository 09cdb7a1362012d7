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

export type LocationReaderType = {
  /** The position, or null with the reason in `lastError`. */
  read(): Promise<ApproxLocation | null>;
  /** Why the last read gave no position; null before any read and after a read that succeeded. */
  readonly lastError: string | null;
};

export const LocationMessages = {
  servicesOff: 'Turn on Location in your phone settings, then try again.',
  refused: 'Allow location to apply. It is used only to protect you from fraud.',
  // The app's fixed display name: that is what the phone's settings list.
  blocked: 'Location is blocked for this app. Allow it in Settings > Apps > Zumiva > Permissions.',
  noPosition: 'Could not read your location. Move near a window and try again.',
} as const;

export const POSITION_TIME_LIMIT_MS = 20_000;

// One message for the whole app, whichever platform reader wrote it.
let lastError: string | null = null;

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

async function read(service: LocationService): Promise<ApproxLocation | null> {
  lastError = null;
  if (!(await service.servicesEnabled())) {
    lastError = LocationMessages.servicesOff;
    return null;
  }
  let permission = await service.permission();
  if (permission === 'denied') permission = await service.requestPermission();
  if (permission === 'denied') {
    lastError = LocationMessages.refused;
    return null;
  }
  if (permission === 'deniedForever') {
    lastError = LocationMessages.blocked;
    return null;
  }
  try {
    return await withinLimit(
      service.currentPosition(POSITION_TIME_LIMIT_MS),
      POSITION_TIME_LIMIT_MS,
    );
  } catch {
    // No current fix: an older position still serves. Its own failure reaches the caller.
    const last = await service.lastKnownPosition();
    if (last) return last;
    lastError = LocationMessages.noPosition;
    return null;
  }
}

/** A platform's `LocationReader` over its location service. */
export function locationReaderOver(service: LocationService): LocationReaderType {
  return {
    read: () => read(service),
    get lastError() {
      return lastError;
    },
  };
}
