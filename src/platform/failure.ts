/**
 * What a port's adapters reject with when the facility says no or is not there: one base with a
 * kind that says which, so a screen can tell a failure it is written for from a fault of the code.
 *
 * - `unavailable`: the facility or the network is not there, or gave no answer;
 * - `refused`: it answered, and the answer is a no (an HTTP error status, a Graph refusal);
 * - `cancelled`: the fan backed out (closed a dialog, cancelled a login);
 * - `denied`: the fan or the phone withheld a permission;
 * - `malformed`: an answer came, but not of the form it must have.
 */
export type FailureKind = 'unavailable' | 'refused' | 'cancelled' | 'denied' | 'malformed';

export class PortFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'PortFailure';
  }
}

/**
 * What a facility rejected with, as a failure of `kind` with the facility's own message (the
 * original kept as its cause); a port failure already is one and stays as it is.
 */
export function portFailureOf(kind: FailureKind, error: unknown, fallback: string): PortFailure {
  if (error instanceof PortFailure) return error;
  const message =
    error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)
      ? String((error as { message: unknown }).message)
      : typeof error === 'string'
        ? error
        : '';
  return new PortFailure(kind, message || fallback, { cause: error });
}

/** Whether a failure is one a port's adapter reported, of one of `kinds` when they are given. */
export function isPortFailure(error: unknown, ...kinds: FailureKind[]): error is PortFailure {
  return error instanceof PortFailure && (kinds.length === 0 || kinds.includes(error.kind));
}
