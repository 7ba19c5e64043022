import { portFailureOf, type FailureKind } from '../failure';

/**
 * Whether a plugin call failed because this phone has no native side for it: Capacitor answers so
 * for a plugin that is not installed in the shell, and for a method the platform lacks.
 */
export function isNotImplemented(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === 'UNIMPLEMENTED' || (typeof message === 'string' && /not implemented/i.test(message))
  );
}

/** The failure as an Error value, whatever the bridge rejected with. */
export function asError(error: unknown, what: string): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null) {
    const { message, error: text } = error as { message?: unknown; error?: unknown };
    if (typeof message === 'string' && message !== '') return new Error(message);
    if (typeof text === 'string' && text !== '') return new Error(text);
  }
  if (typeof error === 'string' && error !== '') return new Error(error);
  return new Error(`${what} failed`);
}

/** What the bridge rejected with, as the port's failure of `kind`, with the plugin's message. */
export function pluginFailure(error: unknown, what: string, kind: FailureKind = 'refused') {
  return portFailureOf(kind, asError(error, what), `${what} failed`);
}

/**
 * Runs plugin calls for an adapter whose facility may turn out to be missing. The first call that
 * meets "not implemented" marks it missing; from then on every call answers as the
 * facility-missing adapter does, without asking the plugin again.
 */
export function pluginGuard(what: string, failureKind?: FailureKind) {
  let missing = false;
  return {
    get missing() {
      return missing;
    },
    /**
     * `whenMissing` gives the facility-missing answer; other failures reject with an Error, a
     * port failure of `failureKind` when one was named.
     */
    async run<T>(call: () => Promise<T>, whenMissing: () => Promise<T>): Promise<T> {
      if (missing) return whenMissing();
      try {
        return await call();
      } catch (error) {
        if (!isNotImplemented(error)) {
          throw failureKind ? pluginFailure(error, what, failureKind) : asError(error, what);
        }
        missing = true;
        return whenMissing();
      }
    },
  };
}
