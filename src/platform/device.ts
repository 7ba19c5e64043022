/** Facts about the phone, with the keys in the order they travel to the backend. */
export interface DeviceInfo {
  device_cordova: string;
  device_model: string;
  device_platform: string;
  device_uuid: string;
  device_version: string;
}

/** No device information at all: a record without keys. */
export type NoDeviceInfo = Record<string, never>;

export interface DevicePort {
  readonly available: boolean;
  /** The device information, or null when the phone gives none. */
  read(): DeviceInfo | null;
}

export const nullDevice: DevicePort = {
  available: false,
  read: () => null,
};
