import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AnalyticsInbox } from './analyticsInbox';
import { renderConsole } from './consolePage';
import { FaultInjector, type Fault } from './faults';
import { readBody, sendJson, sendText, type SandboxRequest } from './http';
import { serveStatic } from './staticFiles';
import { SandboxStore } from './store';

/** One stand-in backend service, answering below its path prefix. */
export interface SandboxService {
  /** The name fault injection and the console use. */
  readonly name: string;
  /** The path the app's client sends to, e.g. "/svc/cricket/v1/". */
  readonly prefix: string;
  handle(req: SandboxRequest, res: ServerResponse): void | Promise<void>;
  /** HTML of this service's part of the console page; its text must already be escaped. */
  consoleSection?(): string;
  reset?(): void;
}

export interface SandboxOptions {
  /** The built app to serve; null serves no app (the dev server serves it). */
  distDir?: string | null;
  /** The sandbox's clock; tests move it. */
  now?: () => Date;
}

export interface Sandbox {
  readonly store: SandboxStore;
  readonly inbox: AnalyticsInbox;
  readonly faults: FaultInjector;
  readonly now: () => Date;
  addService(service: SandboxService): void;
  /** Answers the request; false when nothing here knows its path. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
  reset(): void;
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const now = options.now ?? (() => new Date());
  const store = await SandboxStore.create();
  const inbox = new AnalyticsInbox(store, now);
  const faults = new FaultInjector();
  const services: SandboxService[] = [];
  let server: Server | null = null;

  const reset = () => {
    inbox.clear();
    faults.clear();
    for (const service of services) service.reset?.();
  };

  const control = async (req: SandboxRequest, res: ServerResponse): Promise<boolean> => {
    const { method, path } = req;
    if (path === '/sandbox/analytics' && method === 'POST') {
      inbox.receive(req, res);
    } else if (path === '/sandbox/api/analytics' && method === 'GET') {
      sendJson(res, 200, inbox.list());
    } else if (path === '/sandbox/api/analytics' && method === 'DELETE') {
      inbox.clear();
      sendJson(res, 200, { ok: true });
    } else if (path === '/sandbox/api/faults' && method === 'POST') {
      const fault = parseFault(req.body);
      if (!fault) sendJson(res, 400, { error: 'expected {"service": name, ...fault}' });
      else {
        faults.set(fault.service, fault.fault);
        sendJson(res, 200, faults.list());
      }
    } else if (path === '/sandbox/api/faults' && method === 'DELETE') {
      faults.clear(req.query.get('service') ?? undefined);
      sendJson(res, 200, faults.list());
    } else if (path === '/sandbox/api/reset' && method === 'POST') {
      reset();
      sendJson(res, 200, { ok: true });
    } else if ((path === '/sandbox/' || path === '/sandbox') && method === 'GET') {
      sendText(
        res,
        200,
        renderConsole({ now: now(), hits: inbox.list(), faults: faults.list(), services }),
        'text/html; charset=utf-8',
      );
    } else {
      return false;
    }
    return true;
  };

  const handle = async (raw: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const url = new URL(raw.url ?? '/', 'http://sandbox.local');
    const method = raw.method ?? 'GET';
    const body = method === 'POST' || method === 'PUT' ? await readBody(raw) : '';
    const req: SandboxRequest = {
      method,
      url,
      path: url.pathname,
      query: url.searchParams,
      body,
      raw,
    };
    try {
      if (url.pathname.startsWith('/sandbox')) {
        if (await control(req, res)) return true;
      }
      const service = services.find((s) => url.pathname.startsWith(s.prefix));
      if (service) {
        if (await faults.apply(service.name, res)) return true;
        await service.handle({ ...req, path: url.pathname.slice(service.prefix.length) }, res);
        return true;
      }
      if (options.distDir && method === 'GET')
        return await serveStatic(options.distDir, url.pathname, res);
      return false;
    } catch (error) {
      // A fault in a stand-in service is answered, never a crash of the sandbox.
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      return true;
    }
  };

  return {
    store,
    inbox,
    faults,
    now,
    addService: (service) => services.push(service),
    handle,
    reset,
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server = createServer((req, res) => {
          void handle(req, res).then((answered) => {
            if (!answered && !res.headersSent) sendText(res, 404, 'Not found');
          });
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
