import type { Envelope } from './cricket';
import { AnswerFailure } from '../../failures';
import { nullable, numOrText, record, text, type Reader } from './read';

/** An envelope that says success, its `data` checked. */
export interface Success<T> {
  error_code: 0 | '0';
  error_message?: unknown;
  data: T;
}

/** Any other object: a refusal, or an answer without a code. Handed on unread for the caller to test. */
export interface Refusal {
  readonly error_code?: unknown;
  readonly error_message?: unknown;
  readonly data?: unknown;
}

/** An answer as it arrived: an envelope, or the text of a body that was not JSON. */
export type Answer<T> = Success<T> | Refusal | string;

/** An answer whose `data` is read whatever its code (the news, the fixture list); null when absent. */
export type ReadThrough<T> = (Refusal & { readonly data: T | null }) | string;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** An envelope that says success: `error_code` 0, as a number or a text. */
export function isOk<T>(body: Answer<T>): body is Success<T>;
export function isOk(body: unknown): body is Success<unknown>;
export function isOk(body: unknown): boolean {
  if (!isObject(body)) return false;
  const code = body.error_code;
  return code === 0 || code === '0';
}

/** The data of a successful answer, or null for any other. */
export function okRecord<T>(answer: Answer<T>): T | null {
  return isOk(answer) ? answer.data : null;
}

const notAnAnswer = (at: string) => new AnswerFailure(at, 'a JSON object or a text');

/** Reads an answer: a success has its `data` read; a refusal and a text are handed on as they are. */
export function answerOf<T>(readData: Reader<T>): Reader<Answer<T>> {
  return (value, at = '') => {
    if (typeof value === 'string') return value;
    if (!isObject(value)) throw notAnAnswer(at);
    if (!isOk(value)) return value as Refusal;
    return { ...value, data: readData(value.data, at ? `${at}.data` : 'data') };
  };
}

/** Reads an answer whose `data` the callers read whatever its code. */
export function readThroughOf<T>(readData: Reader<T>): Reader<ReadThrough<T>> {
  const data = nullable(readData);
  return (value, at = '') => {
    if (typeof value === 'string') return value;
    if (!isObject(value)) throw notAnAnswer(at);
    return { ...value, data: data(value.data ?? null, at ? `${at}.data` : 'data') };
  };
}

const readCode = record<Omit<Envelope, 'data'>>({ error_code: numOrText, error_message: text });

/** A shipped file of the envelope form. */
export function envelopeOf<T>(readData: Reader<T>): Reader<Envelope<T>> {
  return (value, at = '') => ({
    ...readCode(value, at),
    data: readData((value as { data?: unknown }).data, at ? `${at}.data` : 'data'),
  });
}

/** The leaderboard service's envelope says success in `error`, not `error_code`. */
export interface BoardSuccess<T> {
  error: 0 | '0';
  data: T;
}

/** Any other leaderboard answer, handed on unread for the caller to test. */
export interface BoardRefusal {
  readonly error?: unknown;
  readonly data?: unknown;
}

export type BoardAnswer<T> = BoardSuccess<T> | BoardRefusal | string;

/** A leaderboard answer that says success: `error` 0, as a number or a text. */
export function isBoardOk<T>(body: BoardAnswer<T>): body is BoardSuccess<T>;
export function isBoardOk(body: unknown): body is BoardSuccess<unknown>;
export function isBoardOk(body: unknown): boolean {
  if (!isObject(body)) return false;
  const code = body.error;
  return code === 0 || code === '0';
}

/** The data of a successful leaderboard answer, or null for any other. */
export function boardRecord<T>(answer: BoardAnswer<T>): T | null {
  return isBoardOk(answer) ? answer.data : null;
}

/** Reads a leaderboard answer as `answerOf` reads the others. */
export function boardAnswerOf<T>(readData: Reader<T>): Reader<BoardAnswer<T>> {
  return (value, at = '') => {
    if (typeof value === 'string') return value;
    if (!isObject(value)) throw notAnAnswer(at);
    if (!isBoardOk(value)) return value as BoardRefusal;
    return { ...value, data: readData(value.data, at ? `${at}.data` : 'data') };
  };
}
