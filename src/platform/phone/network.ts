import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { CONNECTION, nullNetwork, type ConnectionType, type NetworkPort } from '../network';
import { isNotImplemented } from './pluginFailure';

/** The phone's connection kinds as the plugin names them. */
export function connectionOf(status: ConnectionStatus | undefined): ConnectionType {
  if (!status || typeof status.connected !== 'boolean') return CONNECTION.NO_INFORMATION;
  if (!status.connected) return CONNECTION.NONE;
  switch (status.connectionType) {
    case 'wifi':
      return CONNECTION.WIFI;
    case 'cellular':
      return CONNECTION.CELL;
    case 'none':
      return CONNECTION.NONE;
    default:
      return CONNECTION.UNKNOWN;
  }
}

/**
 * The connection through the phone's plugin. The port answers at once while the plugin answers
 * later, so the status is read before the port is handed out and then kept by the plugin's change
 * events. Resolves with the facility-missing adapter when the phone has no such plugin; a first
 * read that fails leaves the type unknown to the platform until the next change.
 */
export async function createPhoneNetwork(plugin: NetworkPlugin | undefined): Promise<NetworkPort> {
  if (!plugin) return nullNetwork;
  const online: Array<() => void> = [];
  const offline: Array<() => void> = [];
  let status: ConnectionStatus | undefined;
  let changed = false;

  const onChange = (next: ConnectionStatus) => {
    const wasConnected = status?.connected;
    status = next;
    changed = true;
    if (typeof next?.connected !== 'boolean' || next.connected === wasConnected) return;
    for (const handler of next.connected ? online : offline) handler();
  };

  try {
    // Listening first, so that no change between the read and the listening is missed.
    await plugin.addListener('networkStatusChange', onChange);
  } catch (error) {
    if (isNotImplemented(error)) return nullNetwork;
  }
  try {
    const read = await plugin.getStatus();
    // A change that came while reading is the newer answer.
    if (!changed) status = read;
  } catch (error) {
    if (isNotImplemented(error)) return nullNetwork;
  }

  return {
    available: true,
    connectionType: () => connectionOf(status),
    onOnline: (handler) => void online.push(handler),
    onOffline: (handler) => void offline.push(handler),
  };
}
