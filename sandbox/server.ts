import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AnalyticsInbox } from './analyticsInbox';
import { sendConsole } from './consolePage';
import { guardControl } from './controlPlane';
import { EventChannels, isChannelName } from './events';
import { FaultInjector, type Fault } from './faults';
import { readBody, RequestError, sendJson, sendText, type SandboxRequest } from './http';
import { restOf, router, type Route } from './routes';
import { serveStatic } from './staticFiles';
import { SandboxStore } from './store';
import { MOST_ADVANCE_MS, runningClock, type SandboxClock } from './clock';

/** One stand-in backend service, answering below its path prefix. */
export interface SandboxService {
  /** The name fault injection and the console use. */
  readonly name: string;
  /** Where the app's host setting for it points, e.g. "/svc/cricket/"; its fixed paths lie below. */
  readonly prefix: string;
  handle(req: SandboxRequest, res: ServerResponse): void | Promise<void>;
  /**
   * Whether a path below the prefix is one the app's page calls (a facility it emulates) rather
   * than one of the sandbox's controls; asked of the services below /sandbox/ only.
   */
  forTheApp?(path: string): boolean;
  /** HTML of this service's part of the console page; its text must already be escaped. */
  consoleSection?(): string;
  reset?(): void;
}

export interface SandboxOptions {
  /** The built app to serve; null serves no app (the dev server serves it). */
  distDir?: string | null;
  /** The sandbox's time, moved by its control; the machine's by default. */
  clock?: SandboxClock;
  /** The time a running clock moves with, when there is no `clock`; the machine's by default. */
  now?: () => Date;
}

export interface Sandbox {
  readonly store: SandboxStore;
  readonly inbox: AnalyticsInbox;
  readonly faults: FaultInjector;
  readonly now: () => Date;
  addService(service: SandboxService): void;
  /** Sends an event to the pages listening on `channel`; answers how many there were. */
  publish(channel: string, event: string, data: unknown): number;
  /** Answers the request; false when nothing here knows its path. Never rejects. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
  reset(): void;
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const clock = options.clock ?? runningClock(options.now);
  const now = () => clock.now();
  const store = await SandboxStore.create();
  const inbox = new AnalyticsInbox(now);
  const faults = new FaultInjector();
  const services: SandboxService[] = [];
  let server: Server | null = null;

  const reset = () => {
    inbox.clear();
    faults.clear();
    clock.reset();
    for (const service of services) service.reset?.();
  };

  const clockState = () => ({ now: now().toISOString(), running: clock.running });

  const events = new EventChannels();

  const ownRoutes: Route[] = [
    {
      path: '/sandbox/analytics',
      methods: ['POST'],
      forTheApp: true,
      answer: (req, res) => inbox.receive(req, res),
    },
    {
      path: '/sandbox/api/analytics',
      methods: ['GET'],
      answer: (_req, res) => sendJson(res, 200, inbox.list()),
    },
    {
      path: '/sandbox/api/analytics',
      methods: ['DELETE'],
      answer(_req, res) {
        inbox.clear();
        sendJson(res, 200, { ok: true });
      },
    },
    {
      path: '/sandbox/api/faults',
      methods: ['POST'],
      answer(req, res) {
        const fault = parseFault(req.body);
        if (!fault) return sendJson(res, 400, { error: 'expected {"service": name, ...fault}' });
        faults.set(fault.service, fault.fault);
        sendJson(res, 200, faults.list());
      },
    },
    {
      path: '/sandbox/api/faults',
      methods: ['DELETE'],
      answer(req, res) {
        const service = req.query.get('service');
        // "?service=" is a script that lost its name, not a wish to clear every fault.
        if (service === '') return sendJson(res, 400, { error: 'service must name a service' });
        faults.clear(service ?? undefined);
        sendJson(res, 200, faults.list());
      },
    },
    {
      path: '/sandbox/api/clock',
      methods: ['GET'],
      answer: (_req, res) => sendJson(res, 200, clockState()),
    },
    {
      path: '/sandbox/api/clock',
      methods: ['POST'],
      answer(req, res) {
        const ms = advanceOf(req.body);
        if (ms === null) {
          return sendJson(res, 400, {
            error: `expected {"advance_ms": a whole number from 1 to ${MOST_ADVANCE_MS}}`,
          });
        }
        clock.advance(ms);
        sendJson(res, 200, clockState());
      },
    },
    {
      path: '/sandbox/api/reset',
      methods: ['POST'],
      answer(_req, res) {
        reset();
        sendJson(res, 200, { ok: true });
      },
    },
    {
      path: '/sandbox/events',
      methods: ['GET'],
      forTheApp: true,
      answer(req, res) {
        const channel = req.query.get('channel') ?? '';
        if (!isChannelName(channel)) {
          return sendJson(res, 400, { error: 'channel must be a word, as in ?channel=push' });
        }
        events.open(channel, res);
      },
    },
    ...['/sandbox/', '/sandbox'].map((path): Route => ({
      path,
      methods: ['GET'],
      answer: (_req, res) =>
        sendConsole(res, { now: now(), hits: inbox.list(), faults: faults.list(), services }),
    })),
  ];
  // Other paths under /sandbox belong to services: the emulated facilities and their controls.
  const own = router(ownRoutes, {
    wrongMethod: (req, res, allowed) =>
      sendJson(res, 405, { error: `${req.path} answers ${allowed.join(', ')}` }),
  });

  const serviceAt = (path: string) => services.find((s) => path.startsWith(s.prefix));

  /** Whether the path is one of the sandbox's controls, not a facility the app's page calls. */
  const isControl = (path: string): boolean => {
    if (path !== '/sandbox' && !path.startsWith('/sandbox/')) return false;
    if (ownRoutes.some((route) => route.forTheApp && restOf(route, path) !== null)) return false;
    const service = serviceAt(path);
    return !service?.forTheApp?.(path.slice(service.prefix.length));
  };

  const dispatch = async (req: SandboxRequest, res: ServerResponse): Promise<boolean> => {
    if (req.path.startsWith('/sandbox') && (await own(req, res))) return true;
    const service = serviceAt(req.path);
    if (service) {
      // Every answer of a service says what it is; no browser is to take it for something else.
      res.setHeader('x-content-type-options', 'nosniff');
      if (await faults.apply(service.name, res)) return true;
      await service.handle({ ...req, path: req.path.slice(service.prefix.length) }, res);
      return true;
    }
    if (options.distDir && req.method === 'GET') {
      return await serveStatic(options.distDir, req.path, res);
    }
    return false;
  };

  // The one place a request can go wrong: whatever it is, it is answered here, never a crash.
  const handle = async (raw: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    try {
      const url = addressOf(raw.url ?? '/');
      // Before the body is read: what another site sends is not even looked at.
      if (isControl(url.pathname)) guardControl(raw, res);
      return await dispatch(await readRequest(raw, url), res);
    } catch (error) {
      answerFailure(res, error);
      return true;
    }
  };

  return {
    store,
    inbox,
    faults,
    now,
    addService: (service) => services.push(service),
    publish: (channel, event, data) => events.publish(channel, event, data),
    handle,
    reset,
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server = createServer((req, res) => {
          void handle(req, res).then(
            (answered) => {
              if (!answered && !res.headersSent) sendText(res, 404, 'Not found');
            },
            () => res.destroy(),
          );
        });
        server.once('error', reject);
        server.listen(port, host, () => {
          const address = server!.address() as AddressInfo;
          resolve(`http://${host === '0.0.0.0' ? 'localhost' : host}:${address.port}`);
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        if (!server) return resolve();
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
    },
  };
}

const ORIGIN = 'http://sandbox.local';
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

/** The request to `url` with its body in; a body that cannot be read is refused. */
async function readRequest(raw: IncomingMessage, url: URL): Promise<SandboxRequest> {
  const method = raw.method ?? 'GET';
  const body = BODY_METHODS.has(method) ? await readBody(raw) : '';
  return { method, url, path: url.pathname, query: url.searchParams, body, raw };
}

/** A path ("//" included) or an absolute address; anything else ("*") is no address here. */
function addressOf(target: string): URL {
  try {
    if (target.startsWith('/')) return new URL(ORIGIN + target);
    if (/^https?:\/\//i.test(target)) return new URL(target);
  } catch {
    // Refused below.
  }
  throw new RequestError(400, `cannot read the address ${JSON.stringify(target.slice(0, 200))}`);
}

function answerFailure(res: ServerResponse, error: unknown): void {
  // A client that left, or an answer already begun, can only be closed.
  if ((error instanceof RequestError && error.status === 0) || res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof RequestError) {
    // A body left unread would be taken for the next request on the connection.
    if (error.status === 413) res.setHeader('connection', 'close');
    sendJson(res, error.status, { error: error.message });
    return;
  }
  // A fault in a stand-in service is answered, never a crash of the sandbox.
  sendJson(res, 500, { error: String(error) });
}

/** The move of a clock request, or null when it asks for none the sandbox makes. */
function advanceOf(body: string): number | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  const ms =
    typeof value === 'object' && value !== null
      ? (value as Record<string, unknown>).advance_ms
      : undefined;
  return typeof ms === 'number' && Number.isInteger(ms) && ms >= 1 && ms <= MOST_ADVANCE_MS
    ? ms
    : null;
}

function parseFault(body: string): { service: string; fault: Fault } | null {
  try {
    const value = JSON.parse(body) as Record<string, unknown>;
    if (typeof value.service !== 'string') return null;
    const fault: Fault = {};
    if (typeof value.latencyMs === 'number') fault.latencyMs = value.latencyMs;
    if (typeof value.status === 'number') fault.status = value.status;
    if (value.drop === true) fault.drop = true;
    if (value.nonJson === true) fault.nonJson = true;
    if (typeof value.count === 'number') fault.count = value.count;
    return { service: value.service, fault };
  } catch {
    return null;
  }
}
