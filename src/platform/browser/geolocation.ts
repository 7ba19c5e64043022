/*
 * Wraps the browser's callback-style position lookup in a promise, falling back to the null port
 * when the browser offers none; failures reject as PortFailure.
 */
import { PortFailure } from '../failure';
import { nullGeolocation, type GeolocationPort } from '../geolocation';

/**
 * Code 1 rejects as 'denied'; code 3 without a message rejects as 'unavailable' with "Position
 * error 3".
 */
const PERMISSION_DENIED = 1;

export function createBrowserGeolocation(geolocation: Geolocation | undefined): GeolocationPort {
  if (!geolocation) return nullGeolocation;
  return {
    available: true,
    currentPosition: () =>
      new Promise((resolve, reject) =>
        geolocation.getCurrentPosition(
          (position) =>
            resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
          (error) =>
            reject(
              new PortFailure(
                error.code === PERMISSION_DENIED ? 'denied' : 'unavailable',
                error.message || `Position error ${error.code}`,
              ),
            ),
        ),
      ),
  };
}
