/** An HTTP answer as a failure carries it: the body is the parsed JSON, or the text when it was not JSON. */
export interface FailedResponse {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

/** A failed exchange: carries the response, whose status is 0 when no answer came. */
export class HttpFailure extends Error {
  constructor(
    readonly response: FailedResponse,
    message = `HTTP ${response.status}`,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }

  get status(): number {
    return this.response.status;
  }
}

/** An answer that arrived but does not have the form its reader expects. */
export class AnswerFailure extends Error {
  constructor(
    /** Where in the answer the reader stopped, for example "data.fixture_list[3].fixture_id". */
    readonly at: string,
    readonly expected: string,
  ) {
    super(`${at || 'answer'}: ${expected} expected`);
    this.name = 'AnswerFailure';
  }
}

/** Facebook on the phone refused a read, had no answer for it, or is not there at all. */
export class FacebookFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FacebookFailure';
  }
}

/**
 * Failures the screens are written for: a lost or refused exchange, an answer of the wrong form,
 * a Facebook read that did not come. Anything else (a TypeError, say) is a fault of the code and
 * belongs to the app-wide reporter.
 */
export function isExpectedFailure(
  error: unknown,
): error is HttpFailure | AnswerFailure | FacebookFailure {
  return (
    error instanceof HttpFailure ||
    error instanceof AnswerFailure ||
    error instanceof FacebookFailure
  );
}

/** Where a fault of the code goes once a screen has kept what it shows. */
export type Reporter = (failure: unknown) => void;

/**
 * A reporter for logic built without one: the fault becomes a rejection nobody handles, which the
 * window's handler reports (and which fails a test run).
 */
export const reportOutOfBand: Reporter = (failure) => {
  void Promise.reject(failure);
};

/** The reporter a screen's logic uses: the app-wide one when it was handed in. */
export function reporterOf(handler: { handle(failure: unknown): void } | undefined): Reporter {
  return handler ? (failure) => handler.handle(failure) : reportOutOfBand;
}
