/*
 * Turns the browser's callback-style position request into a promise of plain latitude and
 * longitude, rejecting with an Error, and falls back to the null port without geolocation.
 */
import { nullGeolocation, type GeolocationPort } from '../geolocation';

export function createBrowserGeolocation(geolocation: Geolocation | undefined): GeolocationPort {
  if (!geolocation) return nullGeolocation;
  return {
    available: true,
    currentPosition: () =>
      new Promise((resolve, reject) =>
        geolocation.getCurrentPosition(
          (position) =>
            resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
          (error) => reject(new Error(error.message || `Position error ${error.code}`)),
        ),
      ),
  };
}
