import { CONSTANT } from '../app/constant';
import { CONNECTION, type ConnectionType, type NetworkPort } from '../platform/network';

/** Whether the phone is offline, read afresh from the platform each time. */
export class NetworkService {
  /** Set by the platform's online event, cleared by its offline event. */
  sync = false;

  constructor(
    private readonly network: NetworkPort,
    private readonly debugMode: boolean = CONSTANT.DEBUG_MODE,
  ) {}

  getNetworkType(): ConnectionType {
    return this.network.connectionType();
  }

  /** Whether the phone asks apps to save data; null when it does not say. */
  saveData(): boolean | null {
    return this.network.saveData?.() ?? null;
  }

  /** True for an unknown connection or none; a platform without connection facts counts as online. */
  is_offline(): boolean {
    if (this.debugMode) return false;
    const type = this.getNetworkType();
    return type === CONNECTION.UNKNOWN || type === CONNECTION.NONE;
  }

  on_online(): void {
    this.sync = true;
  }

  on_offline(): void {
    this.sync = false;
  }
}
