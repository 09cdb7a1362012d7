import * as Location from 'expo-location';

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

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'whileInUse';
  // Never asked is reported as undetermined; the phone may still ask, as after a plain refusal.
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

function fromFix({ coords }: Location.LocationObject): ApproxLocation {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? 0,
  };
}

// The app holds only the coarse permission, so every fix is approximate.
export const LocationReader: LocationReaderType = locationReaderOver({
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  permission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  // expo-location cannot cancel a pending fix: the reader stops waiting at the limit and drops it.
  currentPosition: async () =>
    fromFix(
      await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.Low,
        distanceInterval: 0,
        mayShowUserSettingsDialog: false,
      }),
    ),
  lastKnownPosition: async () => {
    const last = await Location.getLastKnownPositionAsync();
    return last ? fromFix(last) : null;
  },
});
