import type { DeviceInfo, NoDeviceInfo } from '../platform/device';

/** The run-wide context. Nothing in it is stored; every field may still be absent. */
export interface AppContext {
  deviceInfo?: DeviceInfo | NoDeviceInfo;
  lat?: number;
  lng?: number;
  push_token?: string;
  splash_show?: boolean;
  backButtonPressedOnceToExit?: boolean;
}

export function createAppContext(): AppContext {
  return {};
}

/** The device platform name as the phone reports it ("Android", "iOS"), or "" when unknown. */
export function devicePlatformName(context: AppContext): string {
  const info = context.deviceInfo;
  return info && 'device_platform' in info ? info.device_platform : '';
}
