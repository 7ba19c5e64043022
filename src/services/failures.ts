import { PortFailure, type FailureKind } from '../platform/failure';

export { isPortFailure, PortFailure, type FailureKind } from '../platform/failure';

/** An HTTP answer as a failure carries it: the body is the parsed JSON, or the text when it was not JSON. */
export interface FailedResponse {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

/** A failed exchange: carries the response, whose status is 0 when no answer came. */
export class HttpFailure extends PortFailure {
  constructor(
    readonly response: FailedResponse,
    message = `HTTP ${response.status}`,
  ) {
    super(response.status === 0 ? 'unavailable' : 'refused', message);
    this.name = 'HttpFailure';
  }

  get status(): number {
    return this.response.status;
  }
}

/** An answer that arrived but does not have the form its reader expects. */
export class AnswerFailure extends PortFailure {
  constructor(
    /** Where in the answer the reader stopped, for example "data.fixture_list[3].fixture_id". */
    readonly at: string,
    readonly expected: string,
  ) {
    super('malformed', `${at || 'answer'}: ${expected} expected`);
    this.name = 'AnswerFailure';
  }
}

/** Facebook on the phone refused a read, had no answer for it, or is not there at all. */
export class FacebookFailure extends PortFailure {
  constructor(message: string, kind: FailureKind = 'unavailable') {
    super(kind, message);
    this.name = 'FacebookFailure';
  }
}

/**
 * Failures the screens are written for: whatever a port's adapter rejects with (a lost or refused
 * exchange, an answer of the wrong form, a Facebook read that did not come, a cancelled dialog).
 * Anything else (a TypeError, say) is a fault of the code and belongs to the app-wide reporter.
 */
export function isExpectedFailure(error: unknown): error is PortFailure {
  return error instanceof PortFailure;
}

/** Where a fault of the code goes once a screen has kept what it shows. */
export type Reporter = (failure: unknown) => void;

/**
 * How a screen settles a failure: one it is written for is logged under `what` and the answer is
 * true (the screen then shows its notice and its retry); a fault of the code goes to the reporter
 * and the answer is false.
 */
export type FailureTriage = (what: string, error: unknown) => boolean;

export function triageFailures(report: Reporter, log: (...line: unknown[]) => void): FailureTriage {
  return (what, error) => {
    if (isExpectedFailure(error)) {
      log(what, error);
      return true;
    }
    report(error);
    return false;
  };
}
