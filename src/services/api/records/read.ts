import { AnswerFailure } from '../../failures';

/**
 * Checks a value that came from outside (a backend answer, a shipped or stored file) and hands it
 * on typed, or throws an `AnswerFailure` naming where it went wrong. `at` is that place so far.
 */
export type Reader<T> = (value: unknown, at?: string) => T;

/** A reader of a record member that may be absent. */
export type Optional<T> = Reader<T> & { readonly optional: true };

/** One reader per member of T; members T marks optional take an `optional(...)` reader. */
export type Fields<T> = {
  [K in keyof T]-?: undefined extends T[K] ? Optional<Exclude<T[K], undefined>> : Reader<T[K]>;
};

const fail = (at: string, expected: string): never => {
  throw new AnswerFailure(at, expected);
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const text: Reader<string> = (value, at = '') =>
  typeof value === 'string' ? value : fail(at, 'a text');

export const num: Reader<number> = (value, at = '') =>
  typeof value === 'number' && Number.isFinite(value) ? value : fail(at, 'a number');

export const bool: Reader<boolean> = (value, at = '') =>
  typeof value === 'boolean' ? value : fail(at, 'true or false');

/** Identifiers, counts and amounts travel as numbers or as texts; both are kept as they came. */
export const numOrText: Reader<number | string> = (value, at = '') =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : fail(at, 'a number or a text');

/** Any JSON value, unchecked: for members the app never reads. */
export const anything: Reader<unknown> = (value) => value;

export function nullable<T>(read: Reader<T>): Reader<T | null> {
  return (value, at) => (value === null ? null : read(value, at));
}

export function optional<T>(read: Reader<T>): Optional<T> {
  return Object.assign((value: unknown, at?: string) => read(value, at), {
    optional: true as const,
  });
}

export function either<A, B>(first: Reader<A>, second: Reader<B>): Reader<A | B> {
  return (value, at = '') => {
    try {
      return first(value, at);
    } catch (error) {
      if (!(error instanceof AnswerFailure)) throw error;
      return second(value, at);
    }
  };
}

/** A list whose every element must read. */
export function list<T>(read: Reader<T>): Reader<T[]> {
  return (value, at = '') =>
    Array.isArray(value) ? value.map((item, i) => read(item, `${at}[${i}]`)) : fail(at, 'a list');
}

/** A list that keeps the elements that read and skips the others, as the screens always have. */
export function someOf<T>(read: Reader<T>): Reader<T[]> {
  return (value, at = '') => {
    if (!Array.isArray(value)) return fail(at, 'a list');
    const kept: T[] = [];
    for (const [i, item] of value.entries()) {
      try {
        kept.push(read(item, `${at}[${i}]`));
      } catch (error) {
        if (!(error instanceof AnswerFailure)) throw error;
      }
    }
    return kept;
  };
}

/** An object whose every member value reads; its keys are free. */
export function dictionary<T>(read: Reader<T>): Reader<Record<string, T>> {
  return (value, at = '') => {
    if (!isObject(value)) return fail(at, 'an object');
    const out: Record<string, T> = {};
    for (const [key, member] of Object.entries(value)) out[key] = read(member, `${at}.${key}`);
    return out;
  };
}

/**
 * A record: each named member read by its reader, an absent optional one left absent, and members
 * the reader does not name kept as they came (a stored fixture keeps every field it arrived with).
 */
export function record<T extends object>(fields: Fields<T>): Reader<T> {
  const entries = Object.entries(fields) as Array<[string, Reader<unknown>]>;
  return (value, at = '') => {
    if (!isObject(value)) return fail(at, 'an object');
    const out: Record<string, unknown> = { ...value };
    for (const [key, read] of entries) {
      const member = value[key];
      if (member === undefined && (read as Partial<Optional<unknown>>).optional) continue;
      out[key] = read(member, at ? `${at}.${key}` : key);
    }
    return out as T;
  };
}

/** Reads `value`, or gives `fallback` when it has another form: for the few places that always were lenient. */
export function orElse<T>(read: Reader<T>, fallback: () => T): Reader<T> {
  return (value, at) => {
    try {
      return read(value, at);
    } catch (error) {
      if (!(error instanceof AnswerFailure)) throw error;
      return fallback();
    }
  };
}
