/** The connection kinds a phone reports, and "UNKNOWN" when it reports no connection facts at all. */
export const CONNECTION = Object.freeze({
  UNKNOWN: 'unknown',
  ETHERNET: 'ethernet',
  WIFI: 'wifi',
  CELL_2G: '2g',
  CELL_3G: '3g',
  CELL_4G: '4g',
  CELL: 'cellular',
  NONE: 'none',
  NO_INFORMATION: 'UNKNOWN',
} as const);

export type ConnectionType = (typeof CONNECTION)[keyof typeof CONNECTION];

export interface NetworkPort {
  readonly available: boolean;
  connectionType(): ConnectionType;
  /** Whether the fan asked the phone to save data; null when the platform does not say. */
  saveData?(): boolean | null;
  onOnline(handler: () => void): void;
  onOffline(handler: () => void): void;
}

export const nullNetwork: NetworkPort = {
  available: false,
  connectionType: () => CONNECTION.NO_INFORMATION,
  saveData: () => null,
  onOnline: () => undefined,
  onOffline: () => undefined,
};
