import type { ServerResponse } from 'node:http';
import { envelope, sendJson, type SandboxRequest } from '../http';

/**
 * The error codes of the platform services that are named by `action` (news, predictor, fantasy).
 * The app only tests for 0, so the codes are for a person reading an answer.
 */
export const ERROR = {
  /** A key is missing or its value is malformed. */
  BAD_REQUEST: 1,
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
  ) {
    super(message);
  }
}

export function refuse(code: number, message: string): never {
  throw new Refusal(code, message);
}

export type Params = Readonly<Record<string, string>>;

export interface Action {
  /** Keys that must be in the query; a present key may still be empty ("account="). */
  keys: readonly string[];
  /** Keys passed on when present. */
  optional?: readonly string[];
  /** The `data` of the answer; refuses with `refuse`. */
  answer(params: Params): unknown;
}

export interface ActionService {
  actions: Readonly<Record<string, Action>>;
  /** Values some keys must have wherever an action asks for them (app_id, sport). */
  fixed?: Readonly<Record<string, string>>;
  /** Rules every request must pass once its keys are read. */
  check?(params: Params): void;
}

/** Answers a query-string request to the service's one path, errors in the envelope with HTTP 200. */
export function answerAction(
  req: SandboxRequest,
  res: ServerResponse,
  service: ActionService,
): void {
  if (req.path !== '') {
    sendJson(res, 404, envelope(null, ERROR.UNKNOWN_ACTION, `no service at ${req.path}`));
    return;
  }
  try {
    sendJson(res, 200, envelope(dataOf(req.query, service)));
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    sendJson(res, 200, envelope(null, error.code, error.message));
  }
}

function dataOf(query: URLSearchParams, service: ActionService): unknown {
  const name = query.get('action');
  if (!name) refuse(ERROR.BAD_REQUEST, 'action is required');
  const action = Object.hasOwn(service.actions, name) ? service.actions[name] : undefined;
  if (!action) refuse(ERROR.UNKNOWN_ACTION, `unknown action ${name}`);
  const params: Record<string, string> = {};
  for (const key of action.keys) {
    const value = query.get(key);
    if (value === null) refuse(ERROR.BAD_REQUEST, `missing parameter ${key}`);
    params[key] = value;
  }
  for (const key of action.optional ?? []) {
    const value = query.get(key);
    if (value !== null) params[key] = value;
  }
  for (const [key, expected] of Object.entries(service.fixed ?? {})) {
    if (key in params && params[key] !== expected) {
      refuse(ERROR.BAD_REQUEST, `${key} must be ${expected}, not "${params[key]}"`);
    }
  }
  service.check?.(params);
  return action.answer(params);
}

/** The Korvan id of a request that acts for a user; an empty one is refused. */
export function accountOf(params: Params): string {
  const account = (params.account ?? '').trim();
  if (account === '') refuse(ERROR.REFUSED, 'account is required');
  return account;
}

const MAX_LIMIT = 1000;

/** A zero-based page and its size, from `page` and `limit`. */
export function pageOf(params: Params): { page: number; limit: number } {
  const page = wholeNumber(params.page ?? '', 'page');
  const limit = wholeNumber(params.limit ?? '', 'limit');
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

export function wholeNumber(value: string, key: string): number {
  if (!/^\d{1,9}$/.test(value)) refuse(ERROR.BAD_REQUEST, `${key} must be a whole number`);
  return Number(value);
}
