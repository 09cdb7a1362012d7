import {
  type ApproxLocation,
  type LocationPermission,
  locationReaderOver,
  type LocationReaderType,
} from './approximate-location-shared';

export type {
  ApproxLocation,
  LocationReaderType,
  LocationReading,
} from './approximate-location-shared';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function fromFix({ coords }: GeolocationPosition): ApproxLocation {
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
}

function position(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const service = geolocation();
    if (!service) {
      reject(new Error('No geolocation in this browser.'));
      return;
    }
    service.getCurrentPosition(resolve, reject, options);
  });
}

function isPositionError(error: unknown): error is GeolocationPositionError {
  return (
    typeof error === 'object' && error !== null && 'code' in error && 'PERMISSION_DENIED' in error
  );
}

// A browser asks when a position is first wanted, and a site it blocked gets no dialog; either way the
// customer's answer is a refusal that they can take back, so a browser never reports "denied for good".
export const LocationReader: LocationReaderType = locationReaderOver({
  servicesEnabled: async () => geolocation() !== null,
  permission: async (): Promise<LocationPermission> => {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'undetermined';
    try {
      const { state } = await navigator.permissions.query({ name: 'geolocation' });
      return state === 'granted' ? 'whileInUse' : 'denied';
    } catch {
      return 'undetermined';
    }
  },
  // Asking for a position is the only way to show the browser's dialog.
  requestPermission: async (): Promise<LocationPermission> => {
    try {
      await position({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 20_000 });
      return 'whileInUse';
    } catch (error) {
      if (isPositionError(error) && error.code === error.PERMISSION_DENIED) return 'denied';
      return 'undetermined';
    }
  },
  // The fix the dialog may just have brought is recent enough to count as current.
  currentPosition: async (limitMs) =>
    fromFix(await position({ enableHighAccuracy: false, maximumAge: 30_000, timeout: limitMs })),
  // What the browser holds already, without waiting for a new fix.
  lastKnownPosition: async () => {
    try {
      return fromFix(
        await position({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 }),
      );
    } catch (error) {
      if (isPositionError(error)) return null;
      throw error;
    }
  },
});
