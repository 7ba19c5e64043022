/*
 * Checks how the phone's device record is built from the plugin's info and id. Creation is awaited
 * because the plugin answers by promise; afterwards read() gives the result synchronously, or null
 * when there is no usable record. Availability is a separate matter: a failed read keeps it, a
 * missing plugin does not.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { DeviceId, DeviceInfo as PluginDeviceInfo, DevicePlugin } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import type { DeviceInfo } from '../../../src/platform/device';
import { createPhoneDevice } from '../../../src/platform/phone/device';

const pixel: PluginDeviceInfo = {
  model: 'Pixel 8',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  manufacturer: 'Google',
  isVirtual: false,
  webViewVersion: '131.0',
};
/**
 * Fields not overridden, such as the manufacturer, stay those of the Pixel; the expected record
 * has no place for them.
 */
const iphone: PluginDeviceInfo = {
  ...pixel,
  model: 'iPhone15,2',
  platform: 'ios',
  operatingSystem: 'ios',
  osVersion: '17.4',
};

/** The plugin as documented, answering `info` and `id` or failing with `fail`. */
function fakeDevice(info: PluginDeviceInfo, id: DeviceId, fail?: unknown): DevicePlugin {
  // Both reads share one outcome: when fail is given, the info and the id are both rejected with
  // it.
  const answer = <T>(value: T) =>
    fail === undefined ? Promise.resolve(value) : Promise.reject(fail);
  return { getInfo: () => answer(info), getId: () => answer(id) } as unknown as DevicePlugin;
}

const unimplemented = new CapacitorException(
  '"Device" plugin is not implemented on android',
  ExceptionCode.Unimplemented,
);

describe('device information through the phone plugin', () => {
  // The plugin's 'android' and 'ios' are expected as 'Android' and 'iOS', and device_cordova
  // carries the shellVersion option. A null record comes with true when the plugin exists but gave
  // nothing usable, and with false when it is absent or not implemented.
  it.each<[string, DevicePlugin | undefined, boolean, DeviceInfo | null]>([
    [
      'an Android phone',
      fakeDevice(pixel, { identifier: 'a1b2c3d4e5f60718' }),
      true,
      {
        device_cordova: '7.4.4',
        device_model: 'Pixel 8',
        device_platform: 'Android',
        device_uuid: 'a1b2c3d4e5f60718',
        device_version: '14',
      },
    ],
    [
      'an iPhone',
      fakeDevice(iphone, { identifier: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F' }),
      true,
      {
        device_cordova: '7.4.4',
        device_model: 'iPhone15,2',
        device_platform: 'iOS',
        device_uuid: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
        device_version: '17.4',
      },
    ],
    ['a phone without an id', fakeDevice(pixel, { identifier: '' }), true, null],
    [
      'a read that fails',
      fakeDevice(pixel, { identifier: 'x' }, new Error('bridge lost')),
      true,
      null,
    ],
    ['not implemented', fakeDevice(pixel, { identifier: 'x' }, unimplemented), false, null],
    ['no plugin', undefined, false, null],
  ])('%s', async (_name, plugin, available, expected) => {
    const device = await createPhoneDevice(plugin, { shellVersion: '7.4.4' });
    expect(device.available).toBe(available);
    expect(device.read()).toEqual(expected);
  });

  it('keeps its record in the order the backend takes it, whatever a reader does to a copy', async () => {
    const device = await createPhoneDevice(fakeDevice(pixel, { identifier: 'a1' }), {
      shellVersion: '7.4.4',
    });
    const first = device.read()!;
    // Compared as an array because toEqual on objects ignores key order.
    expect(Object.keys(first)).toEqual([
      'device_cordova',
      'device_model',
      'device_platform',
      'device_uuid',
      'device_version',
    ]);
    // Changes the returned object; the next read still giving 'Android' shows that the kept record
    // was not handed out itself.
    first.device_platform = 'changed';
    expect(device.read()?.device_platform).toBe('Android');
  });
});
