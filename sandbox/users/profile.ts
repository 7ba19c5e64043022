/*
 * Turns the JSON text of a `data` parameter into a checked `Profile`, or refuses the request. The
 * text is measured, parsed and then copied key by key into a fresh object, so nothing unchecked
 * reaches the result. The small checkers either return the value with its type narrowed or end in
 * `bad`, which never returns.
 */
import { ERROR, refuse } from '../actions';

/** The `data` record of `set_user` as the service keeps it; every key may be missing. */
export interface Profile {
  device_info?: Record<string, string>;
  display_name?: string;
  email?: string;
  mobile?: string;
  push_token?: string;
  lat?: number;
  long?: number;
  signout_id?: string | number | null;
}

const MAX_DATA = 8000;
const MAX_TEXT = 512;
const TEXT_KEYS = ['display_name', 'email', 'mobile', 'push_token'] as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const bad = (why: string): never => refuse(ERROR.BAD_REQUEST, `data: ${why}`);

function shortText(value: unknown, key: string): string {
  if (typeof value !== 'string') return bad(`${key} must be a text`);
  if (value.length > MAX_TEXT) return bad(`${key} is longer than ${MAX_TEXT} characters`);
  return value;
}

function degrees(value: unknown, key: string, most: number): number {
  // Both ends are allowed: a latitude of 90 passes, 90.5 is refused. The finite check matters
  // because JSON.parse reads 1e999 as Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > most) {
    return bad(`${key} must be a number from -${most} to ${most}`);
  }
  return value;
}

/**
 * The record a `data` parameter carries; none for a request without one. Keys the app does not
 * send are dropped; a known key of the wrong form is refused.
 */
export function readProfile(text: string | undefined): Profile {
  if (text === undefined) return {};
  // Checked before parsing, so an overlong text costs no parse.
  if (text.length > MAX_DATA) bad(`longer than ${MAX_DATA} characters`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return bad('not JSON');
  }
  if (!isObject(value)) return bad('must be a JSON object');
  const profile: Profile = {};
  if (value.device_info !== undefined) {
    const info = value.device_info;
    if (!isObject(info)) return bad('device_info must be an object');
    profile.device_info = Object.fromEntries(
      Object.entries(info).map(([key, member]) => [key, shortText(member, `device_info.${key}`)]),
    );
  }
  for (const key of TEXT_KEYS) {
    // Only undefined counts as missing, so a JSON null is refused here, while `signout_id` below
    // accepts it.
    if (value[key] !== undefined) profile[key] = shortText(value[key], key);
  }
  if (value.lat !== undefined) profile.lat = degrees(value.lat, 'lat', 90);
  if (value.long !== undefined) profile.long = degrees(value.long, 'long', 180);
  if (value.signout_id !== undefined) {
    const id = value.signout_id;
    if (id !== null && typeof id !== 'string' && typeof id !== 'number') {
      return bad('signout_id must be a text, a number or null');
    }
    // Only a text has a length to limit; a number or null is kept as it came.
    profile.signout_id = typeof id === 'string' ? shortText(id, 'signout_id') : id;
  }
  return profile;
}
