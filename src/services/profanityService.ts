import type { AssetsPort } from '../platform/assets';
import { PortFailure } from '../platform/failure';
import { describe, type Logger } from './logService';

export const PROFANITY_FILE = 'json/profanity-words.json';

/** The word filter of sign-up, over the shipped word list. */
export class ProfanityService {
  /** The list once read; null until then. */
  profanity_words: readonly string[] | null = null;
  private reading: Promise<readonly string[]> | null = null;

  constructor(
    private readonly assets: AssetsPort,
    private readonly logger: Logger,
  ) {}

  /** Reads the file the first time only; a failed read is tried again on the next call. */
  load_profanity_words(): Promise<readonly string[]> {
    if (this.profanity_words) return Promise.resolve(this.profanity_words);
    this.reading ??= this.read().finally(() => (this.reading = null));
    return this.reading;
  }

  /**
   * True when a listed text occurs anywhere in `text`, characters compared exactly. Without the
   * list every text counts as a hit: a sign-up is refused rather than let through unchecked.
   */
  async profanity_check(text: string): Promise<boolean> {
    let words: readonly string[];
    try {
      words = await this.load_profanity_words();
    } catch (error) {
      this.logger.log('Word list unavailable:', describe(error));
      return true;
    }
    return words.some((word) => text.includes(word));
  }

  private async read(): Promise<readonly string[]> {
    const file = await this.assets.readJson(PROFANITY_FILE);
    if (!Array.isArray(file)) throw new PortFailure('malformed', `${PROFANITY_FILE} holds no list`);
    // An empty entry would occur in every text.
    const words = file.filter((word): word is string => typeof word === 'string' && word !== '');
    this.profanity_words = words;
    return words;
  }
}
