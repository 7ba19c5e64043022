/*
 * Checks a filter that tells whether a text contains an entry of a word list read from a JSON
 * file. The helper wraps the file reader in a spy, so tests can count the reads and replace a
 * single one. The loaded list is shared by later checks, while a failed load is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../../src/services/logService';
import { PROFANITY_FILE, ProfanityService } from '../../src/services/profanityService';
import { assetsOf, shippedAssets } from '../support/assets';

/**
 * The entries are matched as plain pieces of text with their case: 'ass' is found inside
 * 'Classicfan' but not inside 'CLASSICFAN'.
 */
const WORDS = ['ass', 'ball gag', 's&m'];

function service(files: Record<string, unknown> = { [PROFANITY_FILE]: WORDS }) {
  const assets = assetsOf(files);
  const readJson = vi.fn((path: string) => assets.readJson(path));
  const logger = createMemoryLogger();
  return { profanity: new ProfanityService({ readJson }, logger), readJson, logger };
}

describe('profanityService', () => {
  it.each([
    ['a listed text inside a longer word', 'Classicfan', true],
    ['a listed phrase inside a text', 'no ball gag here', true],
    ['a listed text with punctuation', 'fan@s&m.com', true],
    ['the same letters in upper case', 'CLASSICFAN', false],
    ['a text without any', 'Grandelfan', false],
  ])('%s: %s', async (_case, text, hit) => {
    const { profanity } = service();
    expect(await profanity.profanity_check(text)).toBe(hit);
  });

  it('reads the list once for the run', async () => {
    const { profanity, readJson } = service();
    // The second check starts before the first read has finished, so the two must share the
    // pending read. Keeping just the finished list would give two reads.
    await Promise.all([profanity.profanity_check('one'), profanity.profanity_check('two')]);
    await profanity.load_profanity_words();
    expect(readJson).toHaveBeenCalledTimes(1);
    expect(readJson).toHaveBeenCalledWith(PROFANITY_FILE);
    expect(profanity.profanity_words).toEqual(WORDS);
  });

  it.each([
    ['a missing file', {}],
    ['a file without a list', { [PROFANITY_FILE]: { words: WORDS } }],
  ])('counts every text as a hit with %s, and reads again next time', async (_case, files) => {
    const { profanity, readJson, logger } = service(files);
    expect(await profanity.profanity_check('Grandelfan')).toBe(true);
    expect(logger.lines.join('\n')).toContain('Word list unavailable');
    // Only the next read gets the good list. A remembered failure would leave the second check at
    // true and the count at one.
    readJson.mockResolvedValueOnce(WORDS);
    expect(await profanity.profanity_check('Grandelfan')).toBe(false);
    expect(readJson).toHaveBeenCalledTimes(2);
  });

  it('ignores entries that are not texts or are empty, which would match everything', async () => {
    // Bad entries are dropped one by one, so 'ass' behind them still has to work.
    const { profanity } = service({ [PROFANITY_FILE]: ['', 7, null, 'ass'] });
    expect(await profanity.profanity_check('Grandelfan')).toBe(false);
    expect(await profanity.profanity_check('Classicfan')).toBe(true);
  });

  it('works on the shipped list', async () => {
    const profanity = new ProfanityService(shippedAssets, createMemoryLogger());
    // The number is tied to the shipped file and has to change along with it.
    expect(await profanity.load_profanity_words()).toHaveLength(358);
    expect(await profanity.profanity_check('Cricketfan')).toBe(false);
  });
});
