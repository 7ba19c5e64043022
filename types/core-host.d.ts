/**
 * What the core (services, controllers, the plain parts of src/app and the ports) may use of the
 * host it runs in: only what a phone's page and Node both offer. Everything else (the page,
 * storage, the network, Node's own modules) reaches it through a port of src/platform.
 * Add a name here only when both hosts have it.
 */

/** A running delay or interval: the host's own value, only handed back to clear it. */
interface HostTimer {
  readonly __hostTimer: never;
}

declare function setTimeout(work: () => void, ms?: number): HostTimer;
declare function clearTimeout(timer: HostTimer | undefined): void;
declare function setInterval(work: () => void, ms?: number): HostTimer;
declare function clearInterval(timer: HostTimer | undefined): void;

interface HostConsole {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

declare const console: HostConsole;
