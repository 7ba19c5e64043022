/*
 * Feeds errors to the failure helper with two spies in place of the logger and the exception
 * handler, and separately passes literal news items through the picture step.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnswerFailure, HttpFailure } from '../../src/services/failures';
import { ImgService } from '../../src/services/imgService';
import { failureLog, withPictures } from '../../src/services/profilePage';

describe('the failure helper of the team and player pages', () => {
  it.each([
    ['a lost exchange', new HttpFailure({ status: 0, headers: {}, body: '' }), true],
    ['an answer of the wrong form', new AnswerFailure('data.News', 'a news list'), true],
    ['a fault of the code', new TypeError('x is undefined'), false],
  ])('logs %s when it is expected, and reports it otherwise', (_case, error, logged) => {
    const log = vi.fn();
    const handle = vi.fn();
    failureLog({ logger: { log }, exceptionHandler: { handle } })('Step failed:')(error);
    // Comparing whole call lists means an error must reach exactly one of the two, once: a second
    // call or a call to both fails.
    expect(log.mock.calls).toEqual(logged ? [['Step failed:', error]] : []);
    expect(handle.mock.calls).toEqual(logged ? [] : [[error]]);
  });
});

describe('news items of a profile page', () => {
  it('get their pictures as full addresses, and an item without one keeps none', () => {
    const items = [
      { article_id: 1, headline: 'H1', image_path: 'news/1.jpg' },
      { article_id: 2, headline: 'H2', image_path: '' },
    ];
    expect(withPictures(items as never, new ImgService('http://img/'))).toEqual([
      { article_id: 1, headline: 'H1', image_path: 'http://img/news/1.jpg' },
      { article_id: 2, headline: 'H2', image_path: '' },
    ]);
  });
});
