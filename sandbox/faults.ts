import type { ServerResponse } from 'node:http';

/** What the next answers of one service suffer, for tests of the app's failure paths. */
export interface Fault {
  /** Delay every answer by this many milliseconds. */
  latencyMs?: number;
  /** Answer with this HTTP status and no envelope. */
  status?: number;
  /** Break the connection off early in the answer, so the exchange is lost. */
  drop?: boolean;
  /** Answer 200 with a body that is not JSON. */
  nonJson?: boolean;
  /** How many answers the fault lasts; absent: until cleared. */
  count?: number;
}

export class FaultInjector {
  private readonly faults = new Map<string, Fault>();

  set(service: string, fault: Fault): void {
    this.faults.set(service, { ...fault });
  }

  clear(service?: string): void {
    if (service) this.faults.delete(service);
    else this.faults.clear();
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }

  /** Applies the service's fault; true when the fault answered instead of the service. */
  async apply(service: string, res: ServerResponse): Promise<boolean> {
    const fault = this.faults.get(service);
    if (!fault) return false;
    if (fault.count !== undefined) {
      fault.count -= 1;
      if (fault.count <= 0) this.faults.delete(service);
    }
    if (fault.latencyMs) await new Promise((resolve) => setTimeout(resolve, fault.latencyMs));
    if (fault.drop) {
      // The answer breaks off after its first bytes. A connection closed before any answer would
      // be taken by a browser for an idle one the server let go, and the request sent again: the
      // page would never see the loss the fault stands for.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1024' });
      res.write('{"error_code":', () => res.socket?.destroy());
      return true;
    }
    if (fault.status) {
      res.writeHead(fault.status, { 'content-type': 'text/plain' });
      res.end(`sandbox fault ${fault.status}`);
      return true;
    }
    if (fault.nonJson) {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<html><body>Service temporarily unavailable</body></html>');
      return true;
    }
    return false;
  }
}
