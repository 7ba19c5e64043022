/** The words of a text for searching: runs of letters and digits, in lower case. */
export function wordsOf(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
}

export type Operator = 'phrase' | 'and' | 'or';

/**
 * Whether a searched text matches the keywords. Matching is by whole words, case-insensitive:
 * - "and": every word of the keywords appears somewhere, in any order and any field;
 * - "or": at least one word appears;
 * - no operator: the words appear together, in order, within one field (a team's long name finds
 *   the team, and "New Zealand" does not find every article that says "new").
 */
export function matches(fields: readonly string[], keywords: string, operator: Operator): boolean {
  const wanted = wordsOf(keywords);
  if (wanted.length === 0) return false;
  const fieldWords = fields.map(wordsOf);
  if (operator === 'phrase') return fieldWords.some((words) => containsRun(words, wanted));
  const present = new Set(fieldWords.flat());
  return operator === 'and'
    ? wanted.every((word) => present.has(word))
    : wanted.some((word) => present.has(word));
}

function containsRun(words: readonly string[], run: readonly string[]): boolean {
  for (let start = 0; start + run.length <= words.length; start++) {
    if (run.every((word, i) => words[start + i] === word)) return true;
  }
  return false;
}
