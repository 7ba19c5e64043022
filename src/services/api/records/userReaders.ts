import { AnswerFailure } from '../../failures';
import type { FbBasicInfo, UserAnswer } from './user';
import { numOrText, text, type Reader } from './read';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An id as text: a number becomes its decimal digits, never an exponent form. */
function idText(value: unknown, at: string): string {
  const id = numOrText(value, at);
  if (typeof id === 'number') return Number.isInteger(id) ? BigInt(id).toString() : String(id);
  if (id.trim() === '') throw new AnswerFailure(at, 'an id');
  return id;
}

/**
 * An answer of the user account service. Anything that is not an envelope is unreadable; a
 * refusal is handed on with its message; a success must name the account it found or made.
 */
export const readUserAnswer: Reader<UserAnswer> = (value, at = '') => {
  if (!isObject(value) || !('error_code' in value)) {
    throw new AnswerFailure(at, 'an envelope with error_code');
  }
  const { error_code, error_message } = value;
  const message =
    typeof error_message === 'string'
      ? error_message
      : typeof error_message === 'number'
        ? String(error_message)
        : '';
  if (error_code !== 0) return { error_code, error_message: message };
  const data = value.data;
  const dataAt = at ? `${at}.data` : 'data';
  if (!isObject(data)) throw new AnswerFailure(dataAt, 'an object');
  return {
    error_code,
    error_message: message,
    data: { korvan_id: idText(data.korvan_id, `${dataAt}.korvan_id`) },
  };
};

/** The address of a Graph picture answer, or null when it holds none. */
export function pictureUrlOf(value: unknown): string | null {
  const data = isObject(value) ? value.data : undefined;
  const url = isObject(data) ? data.url : undefined;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** A basic profile; a location without a readable name counts as none shared. */
export const readFbBasicInfo: Reader<FbBasicInfo> = (value, at = '') => {
  if (!isObject(value)) throw new AnswerFailure(at, 'an object');
  const info: FbBasicInfo = {
    id: idText(value.id, at ? `${at}.id` : 'id'),
    name: text(value.name, at ? `${at}.name` : 'name'),
  };
  const location = value.location;
  if (isObject(location) && typeof location.name === 'string') {
    info.location = { name: location.name };
  }
  return info;
};
