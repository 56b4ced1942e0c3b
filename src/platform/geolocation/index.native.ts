/*
 * Serves location permissions and positions through expo-location. Both position calls go through
 * one conversion, so readings the device lacks come out as 0 and a missing mock flag as false.
 */
import * as Location from 'expo-location';

import type { DevicePosition, Geolocation } from './types';

function toPosition(location: Location.LocationObject): DevicePosition {
  const { coords } = location;
  // An accuracy of 0 can mean that the device gave none, not that the fix is exact.
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp: location.timestamp,
    accuracy: coords.accuracy ?? 0,
    altitude: coords.altitude ?? 0,
    heading: coords.heading ?? 0,
    speed: coords.speed ?? 0,
    isMocked: location.mocked ?? false,
  };
}

export const geolocation: Geolocation = {
  async foregroundGranted() {
    return (await Location.getForegroundPermissionsAsync()).granted;
  },
  async backgroundGranted() {
    return (await Location.getBackgroundPermissionsAsync()).granted;
  },
  async requestForeground() {
    return (await Location.requestForegroundPermissionsAsync()).granted;
  },
  async requestBackground() {
    // The system offers background location only once location in use is granted.
    if (!(await Location.getForegroundPermissionsAsync()).granted) {
      // A refusal here ends the request, so the background dialog is not asked for.
      if (!(await Location.requestForegroundPermissionsAsync()).granted) return false;
    }
    return (await Location.requestBackgroundPermissionsAsync()).granted;
  },
  async currentPosition() {
    return toPosition(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.BestForNavigation, distanceInterval: 0 }));
  },
  async lastKnownPosition() {
    const location = await Location.getLastKnownPositionAsync();
    // Null is passed on unconverted, since the conversion reads the coordinates.
    return location ? toPosition(location) : null;
  },
};
