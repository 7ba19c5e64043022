/*
 * Reduces a fix from the geolocation plugin to a bare latitude and longitude, with the null port
 * standing in when no plugin is given and its answer handed to the guard as the fallback.
 */
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { nullGeolocation, type GeolocationPort, type Position } from '../geolocation';
import { PortFailure } from '../failure';
import { pluginGuard } from './pluginFailure';

/** One position fix from the phone's plugin, which asks the fan for access when it must. */
export function createPhoneGeolocation(plugin: GeolocationPlugin | undefined): GeolocationPort {
  if (!plugin) return nullGeolocation;
  const guard = pluginGuard('Position', 'unavailable');
  return {
    get available() {
      // Read at each access, so a caller sees the guard's present state, not the one at creation.
      return !guard.missing;
    },
    currentPosition: () =>
      guard.run(async (): Promise<Position> => {
        // The facility's own time-out applies.
        const fix = await plugin.getCurrentPosition();
        const latitude: unknown = fix?.coords?.latitude;
        const longitude: unknown = fix?.coords?.longitude;
        // Number.isFinite converts nothing: undefined, NaN or the string "52.1" is refused, while
        // 0, a real coordinate, passes.
        if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
          throw new PortFailure('malformed', 'Position without coordinates');
        }
        return { latitude: latitude as number, longitude: longitude as number };
      }, nullGeolocation.currentPosition),
  };
}
