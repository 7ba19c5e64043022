import type { DeviceInfo, NoDeviceInfo } from '../../../platform/device';

/**
 * An answer of the user account service as the login flows read it. They test `error_code`
 * against the number 0 themselves; `data` is there only on such a success.
 */
export interface UserAnswer {
  error_code: unknown;
  /** The service's words for a refusal; "" when it gave none. */
  error_message: string;
  data?: { korvan_id: string };
}

/** The `data` record of `set_user`; its keys are sent in this order. */
export interface UserDataRecord {
  /** The device facts; an empty record when the phone gave none. */
  device_info?: DeviceInfo | NoDeviceInfo;
  display_name?: string;
  email?: string;
  mobile?: string;
  push_token?: string;
  lat?: number;
  long?: number;
  /** null when the device row holds none: it is sent as null, not left out. */
  signout_id?: string | number | null;
}

/** A Facebook user's basic profile. */
export interface FbBasicInfo {
  id: string;
  name: string;
  /** Absent when the user shares no location. */
  location?: { name: string };
}
