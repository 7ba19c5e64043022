import type { DevicePlugin } from '@capacitor/device';
import { nullDevice, type DeviceInfo, type DevicePort } from '../device';
import { isNotImplemented } from './pluginFailure';

/** The platform names the backend and the push registration know. */
const PLATFORM_NAMES: Readonly<Record<string, string>> = { android: 'Android', ios: 'iOS' };

export interface PhoneDeviceOptions {
  /** The version of the native shell that hosts the app (the shell's own version). */
  shellVersion?: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Device facts from the phone's plugin. The port answers at once while the plugin answers later,
 * so they are read before the port is handed out; they do not change during a run. A phone that
 * gives no facts, or not all of them, gives none: the record travels whole or not at all.
 */
export async function createPhoneDevice(
  plugin: DevicePlugin | undefined,
  options: PhoneDeviceOptions = {},
): Promise<DevicePort> {
  if (!plugin) return nullDevice;
  let facts: DeviceInfo | null = null;
  try {
    const [info, id] = await Promise.all([plugin.getInfo(), plugin.getId()]);
    const uuid = text(id?.identifier);
    if (uuid !== '') {
      const platform = text(info?.platform);
      facts = {
        device_cordova: options.shellVersion ?? '',
        device_model: text(info?.model),
        device_platform: PLATFORM_NAMES[platform] ?? platform,
        device_uuid: uuid,
        device_version: text(info?.osVersion),
      };
    }
  } catch (error) {
    if (isNotImplemented(error)) return nullDevice;
  }
  return { available: true, read: () => (facts ? { ...facts } : null) };
}
