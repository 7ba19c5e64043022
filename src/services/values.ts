/** Identifiers compare by value: the number 4 and the text "4" name the same team. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  return String(a) === String(b);
}

/** True when a value is absent or null. */
export function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The lists joined into one, in order. */
export function flatten<T>(lists: ReadonlyArray<ReadonlyArray<T>>): T[] {
  return lists.flat() as T[];
}

/** A whole number from a number or a text holding one; 0 for anything else. */
export function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The text of an identifier that the database or the wire may hand back as a number. */
export function idText(value: unknown): string {
  if (isMissing(value)) return '';
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(0) : String(value);
  return String(value);
}

/** A flag of a record that reads 1, as a number or a text ("1"). */
export function flagIsOne(value: unknown): boolean {
  return !isMissing(value) && Number(value) === 1;
}
