/*
 * Checks the wording given to revealed balls, innings changes and results, and the short names
 * given to ball markers. Each record goes through the sentence builder both raw and decorated, and
 * through the marker naming both as a feed row and as a strip entry, so one ball is described
 * alike wherever it appears. A wicket outranks an extra, and an extra outranks a boundary. Lines
 * that follow up a ball get neither a sentence nor a name.
 */
import { describe, expect, it } from 'vitest';
import {
  ballSentence,
  inningsSentence,
  markerName,
  resultSentence,
  stripMarkerName,
} from '../../src/services/ballSentence';
import { decorate, lastOverStrip } from '../../src/services/commentaryFeed';
import { ball } from '../support/records';

/**
 * Puts the ball label before a text, so line(3, 2, 'x') gives "Over 3.2: x"; the sentence must
 * take that label off and say the place in words instead.
 */
const line = (over: number, legal: number, text: string) => `Over ${over}.${legal}: ${text}`;

describe('the sentence said of a revealed ball', () => {
  it.each([
    [
      'a dot',
      ball(1, 3, 2, { runs: 0, Comment: line(3, 2, 'Kalo to Mardo, no run, defended') }),
      'Over 3, ball 2: Kalo to Mardo, no run, defended',
    ],
    [
      'runs',
      ball(2, 3, 3, { runs: 2, Comment: line(3, 3, 'Kalo to Mardo, 2 runs, driven') }),
      'Over 3, ball 3: Kalo to Mardo, 2 runs, driven',
    ],
    [
      'a four',
      ball(3, 3, 1, { runs: 4, Comment: line(3, 1, 'FOUR, cut past point') }),
      'Four! Over 3, ball 1: FOUR, cut past point',
    ],
    [
      'a six',
      ball(4, 9, 6, { runs: 6, Comment: line(9, 6, 'SIX, over long-on') }),
      'Six! Over 9, ball 6: SIX, over long-on',
    ],
    [
      'a wicket',
      ball(5, 12, 3, { runs: 0, isFOW: 'true', Comment: line(12, 3, 'OUT! Bowled') }),
      'Wicket! Over 12, ball 3: OUT! Bowled',
    ],
    [
      'a wicket off a boundary ball and an extra',
      ball(6, 12, 3, { runs: 4, ballTypeId: 2, isFOW: 'true', Comment: line(12, 3, 'OUT!') }),
      'Wicket! Over 12, ball 3: OUT!',
    ],
    [
      'an extra',
      ball(7, 5, 2, { runs: 1, ballTypeId: 2, Comment: line(5, 2, 'wide, down the leg side') }),
      'Extra, 1 run! Over 5: wide, down the leg side',
    ],
    [
      'an extra of four',
      ball(8, 5, 2, { runs: 4, ballTypeId: 3, Comment: line(5, 2, 'no ball, and 3 off the bat') }),
      'Extra, 4 runs! Over 5: no ball, and 3 off the bat',
    ],
    [
      'a line without its label',
      ball(9, 7, 4, { runs: 1, Comment: 'Drinks are taken' }),
      'Over 7, ball 4: Drinks are taken',
    ],
    ['a line that is missing', ball(10, 7, 4, { Comment: null as never }), 'Over 7, ball 4.'],
  ])('%s', (_kind, item, sentence) => {
    // An extra is placed by its over alone, without a ball number, and a null Comment still leaves
    // the place, "Over 7, ball 4.".
    expect(ballSentence(item)).toBe(sentence);
    // The feed's rows carry the line without its label already: said the same.
    expect(ballSentence(decorate(item))).toBe(sentence);
  });

  it('says nothing of a line that follows up a ball, even a boundary', () => {
    // commentId 2 marks a follow-up, and that is decided before the runs are looked at.
    expect(ballSentence(ball(11, 3, 1, { commentId: 2, runs: 4 }))).toBeNull();
  });

  it.each([
    ['innings change', inningsSentence(2, 'Pakistan'), 'Innings 2 begins, Pakistan batting.'],
    ['innings change, batting side unknown', inningsSentence(2, ''), 'Innings 2 begins.'],
    ['result', resultSentence('India won by 20 runs'), 'Match over: India won by 20 runs'],
    ['result missing', resultSentence(null), 'Match over.'],
  ])('%s', (_kind, said, sentence) => {
    expect(said).toBe(sentence);
  });
});

describe('what a marker stands for', () => {
  it.each([
    [{ runs: 0 }, 'no run'],
    [{ runs: 1 }, '1 run'],
    [{ runs: 3 }, '3 runs'],
    [{ runs: 4 }, 'Four'],
    [{ runs: 6 }, 'Six'],
    [{ runs: 6, isFOW: 'true' }, 'Wicket'],
    [{ runs: 2, ballTypeId: 2 }, 'Extra, 2 runs'],
  ])('a ball of %o in the feed and in the strip: %s', (fields, name) => {
    const item = ball(1, 3, 1, fields);
    expect(markerName(item)).toBe(name);
    // A strip entry has just a text and a class, so the name must be recoverable from those: '2'
    // with the extra's class gives "Extra, 2 runs".
    expect(lastOverStrip([item]).map(stripMarkerName)).toEqual([name]);
  });

  it('names no marker on a follow-up line', () => {
    expect(markerName(ball(1, 3, 1, { commentId: 2, runs: 4 }))).toBeNull();
  });
});
