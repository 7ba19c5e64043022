import type { ServerResponse } from 'node:http';
import { envelope, sendJson, type CodeKey, type SandboxRequest } from './http';
import { routedService } from './routes';
import type { SandboxService } from './server';

/**
 * The error codes of every stand-in backend service's envelope. The app only tests for 0, so the
 * codes are for a person reading an answer.
 */
export const ERROR = {
  /** A key is missing or its value is malformed. */
  BAD_REQUEST: 1,
  /** No such action, or no service at that path. */
  UNKNOWN_ACTION: 2,
  NOT_FOUND: 3,
  /** Understood, but not done: no account, a match already begun, a team against the rules. */
  REFUSED: 4,
} as const;

/** A request the service answers with an error envelope rather than data. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** The HTTP status; the services say what is wrong in the envelope of a 200. */
    readonly status = 200,
  ) {
    super(message);
  }
}

export function refuse(code: number, message: string, status?: number): never {
  throw new Refusal(code, message, status);
}

/** The parameters of a request: every required key, and the optional ones that were sent. */
export type Params<Key extends string = never, Optional extends string = never> = Readonly<
  Record<Key, string> & Partial<Record<Optional, string>>
>;

/** Where an action's parameters are read; the query string unless a service says otherwise. */
export interface ParamSource {
  get(key: string): string | null;
}

export interface Action<Key extends string = string, Optional extends string = string> {
  /** Keys that must be sent; a sent key may still be empty ("account="). */
  keys: readonly Key[];
  /** Keys passed on when sent. */
  optional?: readonly Optional[];
  /** GET unless said; a POST carries its parameters in the query string too, its body unread. */
  method?: 'GET' | 'POST';
  /** The `data` of the answer; refuses with `refuse`. */
  answer(params: Params<Key, Optional>, req: SandboxRequest): unknown;
}

/** Declares one action, so that its answer sees exactly the keys it lists. */
export const action = <const Key extends string, const Optional extends string = never>(
  definition: Action<Key, Optional>,
): Action<Key, Optional> => definition;

/** Actions by name: the values of the naming keys joined by "/"; "" when a path has one action. */
export type ActionTable = Readonly<Record<string, Action>>;

export interface ActionServiceSetup {
  name: string;
  /** Where the service's host setting points, e.g. "/svc/cricket/". */
  prefix: string;
  /** The service's fixed paths below the prefix ("v1/", "api/", "" for none), each with its actions. */
  paths: Readonly<Record<string, ActionTable>>;
  /** The query keys that name the action, in the order they are joined; none for one action. */
  naming: readonly string[];
  /** Where the envelope carries its code; `error_code` unless said. */
  codeKey?: CodeKey;
  /** Values some keys must have wherever an action asks for them (app_id, sport). */
  fixed?: Readonly<Record<string, string>>;
  /** Rules every request must pass once its keys are read. */
  check?(params: Readonly<Partial<Record<string, string>>>): void;
  /** Where the parameters travel; the query string unless said. */
  parameters?(req: SandboxRequest): ParamSource;
  consoleSection?(): string;
  reset?(): void;
}

/**
 * A Korvan platform service: query-string requests to its fixed paths, every answer an envelope,
 * whatever is wrong with a request said in the envelope with HTTP 200, as the real services do.
 */
export function actionService(setup: ActionServiceSetup): SandboxService {
  const codeKey = setup.codeKey ?? 'error_code';
  const reply = (res: ServerResponse, compute: () => unknown) => {
    try {
      sendJson(res, 200, envelope(compute(), 0, '', codeKey));
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      sendJson(res, error.status, envelope(null, error.code, error.message, codeKey));
    }
  };
  return routedService({
    name: setup.name,
    prefix: setup.prefix,
    routes: Object.entries(setup.paths).map(([path, actions]) => ({
      path,
      answer: (req, res) => reply(res, () => dataOf(req, actions, setup)),
    })),
    unknown: (req, res) =>
      reply(res, () =>
        refuse(ERROR.UNKNOWN_ACTION, `no service at ${setup.prefix}${req.path}`, 404),
      ),
    consoleSection: setup.consoleSection,
    reset: setup.reset,
  });
}

function dataOf(req: SandboxRequest, actions: ActionTable, setup: ActionServiceSetup): unknown {
  const { naming } = setup;
  const names = naming.map((key) => req.query.get(key));
  if (names.some((name) => !name)) {
    refuse(
      ERROR.BAD_REQUEST,
      `${naming.join(' and ')} ${naming.length > 1 ? 'are' : 'is'} required`,
    );
  }
  const name = names.join('/');
  const action = Object.hasOwn(actions, name) ? actions[name] : undefined;
  if (!action) {
    refuse(
      ERROR.UNKNOWN_ACTION,
      `unknown ${naming.length === 1 ? naming[0] : 'operation'} ${name}`,
    );
  }
  const method = action.method ?? 'GET';
  if (req.method !== method && !(method === 'GET' && req.method === 'HEAD')) {
    refuse(ERROR.BAD_REQUEST, `${name || 'this service'} is sent with ${method}`, 405);
  }
  const source = setup.parameters?.(req) ?? req.query;
  const params: Record<string, string> = {};
  for (const key of action.keys) {
    const value = source.get(key);
    if (value === null) refuse(ERROR.BAD_REQUEST, `missing parameter ${key}`);
    params[key] = value;
  }
  for (const key of action.optional ?? []) {
    const value = source.get(key);
    if (value !== null) params[key] = value;
  }
  for (const [key, expected] of Object.entries(setup.fixed ?? {})) {
    if (key in params && params[key] !== expected) {
      refuse(ERROR.BAD_REQUEST, `${key} must be ${expected}, not "${params[key]}"`);
    }
  }
  setup.check?.(params);
  return action.answer(params, req);
}

/** The Korvan id of a request that acts for a user; an empty one is refused. */
export function accountOf({ account }: Params<'account'>): string {
  if (account.trim() === '') refuse(ERROR.REFUSED, 'account is required');
  return account.trim();
}

const MAX_LIMIT = 1000;

/** A zero-based page and its size, from `page` and `limit`. */
export function pageOf(params: Params<'page' | 'limit'>): { page: number; limit: number } {
  const page = wholeNumber(params.page, 'page');
  const limit = wholeNumber(params.limit, 'limit');
  if (limit < 1 || limit > MAX_LIMIT) {
    refuse(ERROR.BAD_REQUEST, `limit must be from 1 to ${MAX_LIMIT}`);
  }
  return { page, limit };
}

/** One page of `items`, and whether a further page exists. */
export function paged<T>(
  items: readonly T[],
  { page, limit }: { page: number; limit: number },
): { items: T[]; next: boolean } {
  const start = page * limit;
  return { items: items.slice(start, start + limit), next: items.length > start + limit };
}

/** A whole number in a query value, or null. */
export function wholeNumberOf(value: string, { signed = false } = {}): number | null {
  if (!(signed ? /^-?\d{1,9}$/ : /^\d{1,9}$/).test(value)) return null;
  return Number(value);
}

/** A whole number in a query value; anything else is refused. */
export function wholeNumber(value: string, key: string): number {
  return wholeNumberOf(value) ?? refuse(ERROR.BAD_REQUEST, `${key} must be a whole number`);
}
