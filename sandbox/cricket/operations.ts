import type { ServerResponse } from 'node:http';
import { envelope, sendJson, type SandboxRequest } from '../http';

/** The error codes of the cricket services' envelopes. */
export const ERROR = {
  /** A key is missing or its value is malformed. */
  BAD_REQUEST: 1,
  UNKNOWN_OPERATION: 2,
  NOT_FOUND: 3,
  /** Understood, but not done (no account, for instance). */
  REFUSED: 4,
} as const;

export type Outcome = { data: unknown } | { errorCode: number; message: string };

export const ok = (data: unknown): Outcome => ({ data });
export const fail = (errorCode: number, message: string): Outcome => ({ errorCode, message });

/** One operation: the query keys it needs, and its answer once they are all there. */
export interface Operation {
  keys: readonly string[];
  answer(params: Readonly<Record<string, string>>): Outcome;
}

/** Operations by "category/action". */
export type OperationTable = Readonly<Record<string, Operation>>;

/**
 * Answers a query-string request to the service's one path. Whatever is wrong with a request is
 * said in the envelope with HTTP 200, as the real services do.
 */
export function answerOperation(
  req: SandboxRequest,
  res: ServerResponse,
  operations: OperationTable,
): void {
  if (req.path !== '') {
    sendJson(res, 404, envelope(null, ERROR.UNKNOWN_OPERATION, `no service at ${req.path}`));
    return;
  }
  sendJson(res, 200, toEnvelope(outcomeOf(req.query, operations)));
}

function outcomeOf(query: URLSearchParams, operations: OperationTable): Outcome {
  const category = query.get('category');
  const action = query.get('action');
  if (!category || !action) return fail(ERROR.BAD_REQUEST, 'category and action are required');
  const operation = Object.hasOwn(operations, `${category}/${action}`)
    ? operations[`${category}/${action}`]
    : undefined;
  if (!operation) return fail(ERROR.UNKNOWN_OPERATION, `unknown operation ${category}/${action}`);
  const params: Record<string, string> = {};
  for (const key of operation.keys) {
    const value = query.get(key);
    if (value === null) return fail(ERROR.BAD_REQUEST, `missing parameter ${key}`);
    params[key] = value;
  }
  return operation.answer(params);
}

function toEnvelope(outcome: Outcome) {
  return 'data' in outcome
    ? envelope(outcome.data)
    : envelope(null, outcome.errorCode, outcome.message);
}

/** A whole number in a query value, or null. */
export function wholeNumberOf(value: string, { signed = false } = {}): number | null {
  if (!(signed ? /^-?\d{1,9}$/ : /^\d{1,9}$/).test(value)) return null;
  return Number(value);
}
