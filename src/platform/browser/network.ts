/*
 * Works out the page's connection kind from the window's navigator, reading it afresh on each
 * call, and hands the window's online and offline events to the given handlers.
 */
import { CONNECTION, type ConnectionType, type NetworkPort } from '../network';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
  saveData?: boolean;
}

/** Maps the browser's connection facts onto the phone's connection kinds. */
export function connectionFrom(
  online: boolean,
  connection: NetworkInformationLike | undefined,
): ConnectionType {
  // Being offline outranks whatever the connection object still reports.
  if (!online) return CONNECTION.NONE;
  if (!connection) return CONNECTION.NO_INFORMATION;
  switch (connection.type) {
    case 'wifi':
      return CONNECTION.WIFI;
    case 'ethernet':
      return CONNECTION.ETHERNET;
    case 'none':
      return CONNECTION.NONE;
    // A type that is absent, 'cellular' or otherwise unlisted is settled by effectiveType:
    // 'cellular' with '3g' gives CELL_3G, and 'cellular' with no listed speed gives CELL.
    default:
      break;
  }
  switch (connection.effectiveType) {
    case 'slow-2g':
    case '2g':
      return CONNECTION.CELL_2G;
    case '3g':
      return CONNECTION.CELL_3G;
    case '4g':
      return CONNECTION.CELL_4G;
    default:
      return connection.type === 'cellular' ? CONNECTION.CELL : CONNECTION.UNKNOWN;
  }
}

export function createBrowserNetwork(win: Window): NetworkPort {
  const nav = win.navigator as Navigator & { connection?: NetworkInformationLike };
  return {
    available: true,
    connectionType: () => connectionFrom(nav.onLine, nav.connection),
    // Null means the browser doesn't say, as distinct from a reported false.
    saveData: () =>
      typeof nav.connection?.saveData === 'boolean' ? nav.connection.saveData : null,
    onOnline: (handler) => win.addEventListener('online', handler),
    onOffline: (handler) => win.addEventListener('offline', handler),
  };
}
