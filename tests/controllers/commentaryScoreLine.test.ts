/*
 * Checks the two functions that put a match's score into words. strapline picks its sentence from
 * the completed flag and the innings, and names the batting side by matching its id with the two
 * teams.
 */
import { describe, expect, it } from 'vitest';
import { strapline, swapScore } from '../../src/controllers/commentary/scoreLine';
import type { TeamRecord } from '../../src/services/api/records/cricket';

describe('scorecard and strapline', () => {
  const home = { team_id: '1', long_name: 'Australia' } as TeamRecord;
  const away = { team_id: '2', long_name: 'England' } as TeamRecord;

  // Columns after the title: scorecard, completed flag, innings, batting team id, expected line.
  // The flag comes as text or number. A lead of -37 reads as 37, and an id of neither team leaves
  // the name blank.
  it.each([
    [
      'a finished match shows its result',
      { result: 'Australia won by 111 runs' },
      '1',
      2,
      '1',
      'Australia won by 111 runs',
    ],
    [
      'innings 1 swaps the session score',
      { session_score: '6/250', session_over: '45.2' },
      '0',
      1,
      '1',
      '1st innings Australia are 250/6 from 45.2 overs',
    ],
    [
      'innings 1 without a two-part score',
      { session_score: '250', session_over: '45.2' },
      '0',
      1,
      '2',
      '1st innings England are  from 45.2 overs',
    ],
    [
      'innings 2 needs the absolute lead',
      { lead: -37, remaining_over: 8 },
      '0',
      2,
      '2',
      '2nd innings England need 37 runs to win in 8 overs',
    ],
    [
      'a positive lead is shown unchanged',
      { lead: 12, remaining_over: '3.4' },
      0,
      2,
      '1',
      '2nd innings Australia need 12 runs to win in 3.4 overs',
    ],
    [
      'a batting side of neither team',
      { lead: 5, remaining_over: 1 },
      '0',
      2,
      '99',
      '2nd innings  need 5 runs to win in 1 overs',
    ],
  ])('%s', (_case, scorecard, completed, inning, batting, expected) => {
    expect(strapline(scorecard, completed, inning, batting, home, away)).toBe(expected);
  });

  // Exactly two parts are turned round, so 3/187 becomes 187/3; one part or three come back as
  // they were.
  it.each([
    ['3/187', '187/3'],
    ['187', '187'],
    ['1/2/3', '1/2/3'],
  ])('shows the score %s as %s', (score, shown) => {
    expect(swapScore(score)).toBe(shown);
  });
});
