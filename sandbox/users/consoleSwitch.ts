import type { ServerResponse } from 'node:http';
import { escapeHtml, sendJson, type SandboxRequest } from '../http';
import type { Route } from '../routes';

/** A request that asks for a page is sent back to the console; a script's gets JSON. */
const wantsPage = (req: SandboxRequest) => (req.raw.headers.accept ?? '').includes('text/html');

/**
 * A fault a person turns on from the console (or a test by a POST), for the app's failure paths:
 * it stays until turned off or the sandbox is reset.
 */
export class ConsoleSwitch {
  on = false;

  /** @param address where the switch is POSTed, "?on=true" or "?on=false" */
  constructor(
    readonly address: string,
    readonly label: string,
  ) {}

  /** The switch's route in the table of the service whose prefix is `prefix`. */
  routeBelow(prefix: string): Route {
    if (!this.address.startsWith(prefix)) throw new Error(`${this.address} is not below ${prefix}`);
    return {
      path: this.address.slice(prefix.length),
      methods: ['POST'],
      answer: (req, res) => this.set(req, res),
    };
  }

  /** The switch on the console: its state and the button that flips it. */
  html(): string {
    const next = this.on ? 'false' : 'true';
    return `<form method="post" action="${escapeHtml(`${this.address}?on=${next}`)}" class="inline">${escapeHtml(this.label)}: <strong>${this.on ? 'on' : 'off'}</strong> <button>Turn ${this.on ? 'off' : 'on'}</button></form>`;
  }

  reset(): void {
    this.on = false;
  }

  private set(req: SandboxRequest, res: ServerResponse): void {
    const wanted = req.query.get('on');
    if (wanted !== 'true' && wanted !== 'false') {
      return sendJson(res, 400, { error: 'say ?on=true or ?on=false' });
    }
    this.on = wanted === 'true';
    if (wantsPage(req)) {
      res.writeHead(303, { location: '/sandbox/', 'cache-control': 'no-store' });
      res.end();
      return;
    }
    sendJson(res, 200, { label: this.label, on: this.on });
  }
}
