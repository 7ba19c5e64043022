/*
 * Follows the connection type and the online and offline events that createPhoneNetwork derives
 * from the plugin. The wrapper is created asynchronously from a first status read, and later
 * changes reach it through the listener it registered. The fake plugin captures that listener so a
 * test can send changes by hand.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { createPhoneNetwork } from '../../../src/platform/phone/network';

interface FakeSetup {
  status?: ConnectionStatus;
  /**
   * When set, this wins over status and getStatus rejects with it.
   */
  fail?: unknown;
}

/** The plugin as documented: a status read, and its change events. */
function fakeNetwork(setup: FakeSetup) {
  // Holds one handler, so a later addListener would replace it. Changes sent before there is a
  // handler are dropped.
  let listener: ((status: ConnectionStatus) => void) | undefined;
  const plugin = {
    getStatus: () =>
      setup.fail === undefined ? Promise.resolve(setup.status) : Promise.reject(setup.fail),
    addListener: (_event: 'networkStatusChange', handler: (status: ConnectionStatus) => void) => {
      listener = handler;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return {
    plugin: plugin as unknown as NetworkPlugin,
    change: (status: ConnectionStatus) => listener?.(status),
  };
}

const unimplemented = new CapacitorException(
  '"Network" plugin is not implemented on android',
  ExceptionCode.Unimplemented,
);

describe('the connection through the phone plugin', () => {
  // Lower-case 'unknown' is the plugin's own answer passed through, whereas 'UNKNOWN' is reported
  // when no status could be read. A failed read alone keeps the facility available.
  it.each<[string, FakeSetup | undefined, boolean, string]>([
    ['Wi-Fi', { status: { connected: true, connectionType: 'wifi' } }, true, 'wifi'],
    ['cellular', { status: { connected: true, connectionType: 'cellular' } }, true, 'cellular'],
    [
      'an unknown kind',
      { status: { connected: true, connectionType: 'unknown' } },
      true,
      'unknown',
    ],
    ['no connection', { status: { connected: false, connectionType: 'none' } }, true, 'none'],
    ['a read that fails', { fail: new Error('bridge lost') }, true, 'UNKNOWN'],
    ['not implemented', { fail: unimplemented }, false, 'UNKNOWN'],
    ['no plugin', undefined, false, 'UNKNOWN'],
  ])('%s', async (_name, setup, available, type) => {
    // The row without a setup passes undefined on as the plugin.
    const network = await createPhoneNetwork(setup && fakeNetwork(setup).plugin);
    expect(network.available).toBe(available);
    expect(network.connectionType()).toBe(type);
  });

  it('tells the app when the phone goes offline and online again, once per change', async () => {
    const fake = fakeNetwork({ status: { connected: true, connectionType: 'wifi' } });
    const network = await createPhoneNetwork(fake.plugin);
    const heard: string[] = [];
    network.onOnline(() => heard.push('online'));
    network.onOffline(() => heard.push('offline'));

    // Wi-Fi to cellular stays connected, so the type changes but neither callback runs.
    fake.change({ connected: true, connectionType: 'cellular' });
    expect(network.connectionType()).toBe('cellular');
    fake.change({ connected: false, connectionType: 'none' });
    // A repeated offline status must not be heard twice; heard ends with one 'offline' and one
    // 'online'.
    fake.change({ connected: false, connectionType: 'none' });
    expect(network.connectionType()).toBe('none');
    fake.change({ connected: true, connectionType: 'wifi' });
    expect(heard).toEqual(['offline', 'online']);
    expect(network.connectionType()).toBe('wifi');
  });
});
