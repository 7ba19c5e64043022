import { PortFailure } from './failure';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface GeolocationPort {
  readonly available: boolean;
  /** One position fix; fails when access is denied or no fix comes. */
  currentPosition(): Promise<Position>;
}

export const nullGeolocation: GeolocationPort = {
  available: false,
  currentPosition: () => Promise.reject(new PortFailure('unavailable', 'Geolocation unavailable')),
};
