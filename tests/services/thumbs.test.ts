/*
 * Covers the figures shown around a player or a team: the thumb tally and its bar widths, names
 * and portraits, and statistics rows. Most tests feed a service answer to a function and compare
 * what it returns; countThumbs instead changes the predictor it is given, so the tally is read
 * from that object afterwards. The last test joins a vote to the login restore and checks which
 * account the request names.
 */
import { describe, expect, it } from 'vitest';
import { ImgService } from '../../src/services/imgService';
import { displayName, portraitOf } from '../../src/services/playerDisplay';
import { statRowsOf } from '../../src/services/playerStats';
import { PredictorApiService } from '../../src/services/api/predictorApiService';
import {
  countThumbs,
  createThumbVote,
  filledWidth,
  thumbsPredictor,
} from '../../src/services/thumbs';
import { ok, recordingHttp, requestOver } from '../support/http';

const UP = '7001';
const DOWN = '7002';
/**
 * Builds the part of an answer that the tally needs: answers_ids says which id means up or down,
 * and votes lists counts by id. Called without arguments it gives an answer that has no votes.
 */
const answered = (...votes: Array<[string, number | string]>) => ({
  answers_ids: { [UP]: 'thumbs-up', [DOWN]: 'thumbs-down' },
  votes: votes.map(([answer_id, count]) => ({ answer_id, count })),
});
/**
 * Order of the numbers in the expectations: up, down, total, up share, down share.
 */
const tallyOf = (p: ReturnType<typeof thumbsPredictor>) => [
  p.thumbs_up_count,
  p.thumbs_down_count,
  p.answers_total_count,
  p.thumbs_up_percent,
  p.thumbs_down_percent,
];

describe('the thumb tally', () => {
  // Text counts must be added as numbers: '3' and '1' give 4 and a share of 3 / 4 = 75. A vote for
  // an unknown id does not enter the total either, and shares stay unrounded.
  it.each([
    ['counts sent as text', answered([UP, '3'], [DOWN, '1']), [3, 1, 4, 75, 25]],
    ['no votes', answered(), [0, 0, 0, 0, 0]],
    ['votes for neither answer', answered(['9999', '5']), [0, 0, 0, 0, 0]],
    ['unrounded shares', answered([UP, 1], [DOWN, 2]), [1, 2, 3, 100 / 3, 200 / 3]],
  ])('from a first answer with %s', (_case, response, expected) => {
    const predictor = thumbsPredictor('vote_for_team');
    countThumbs(predictor, response);
    expect(tallyOf(predictor)).toEqual(expected);
  });

  it('keeps the shares it had when a later answer has no votes, and counts anew', () => {
    const predictor = thumbsPredictor('vote_for_team');
    countThumbs(predictor, answered([UP, '3'], [DOWN, '1']));
    countThumbs(predictor, answered());
    // With a total of 0 no share can be computed, so 75 and 25 stay from the first answer while
    // the counts drop to 0. The next answer starts from zero: 2 of 2 votes make 100.
    expect(tallyOf(predictor)).toEqual([0, 0, 0, 75, 25]);
    countThumbs(predictor, answered([DOWN, '2']));
    expect(tallyOf(predictor)).toEqual([0, 2, 2, 0, 100]);
  });

  // The share is scaled to the full width: 75 of 65 is 75 * 65 / 100 = 48.75. Zero and NaN give
  // null in place of a width.
  it.each([
    [75, 100, '75%'],
    [0, 100, null],
    [100, 65, '65%'],
    [75, 65, '48.75%'],
    [Number.NaN, 100, null],
  ])('a share of %s over a full width of %s fills %s', (share, full, width) => {
    expect(filledWidth(share, full)).toBe(width);
  });
});

describe('how a player is shown', () => {
  // Only the first letter of the whole first name is used, so a first name of two words still
  // gives one initial. Without a first name there is no stray dot.
  it.each([
    ['Kamal', 'Perera', 'K. Perera'],
    ['', 'Perera', 'Perera'],
    ['Lenri Risel', 'Rilenri', 'L. Rilenri'],
    [null, 'Perera', 'Perera'],
  ])('%j %j is named %j', (first, last, shown) => {
    expect(displayName(first, last)).toBe(shown);
  });

  // A given path is put behind the base address of ImgService, while the fallback picture is a
  // path of its own without that base.
  it.each([
    ['fantasy/cricket/players/1/1', 'http://img/fantasy/cricket/players/1/1'],
    [null, 'img/my_profile/anonymous-user.png'],
    ['', 'img/my_profile/anonymous-user.png'],
  ])('a picture path %j shows %j', (path, shown) => {
    expect(portraitOf(new ImgService('http://img/'), path)).toBe(shown);
  });
});

describe('statistics rows', () => {
  it('makes eight batting rows from an answer with batting only, none for the others', () => {
    const rows = statRowsOf({
      Batting: {
        innings: '41',
        runs: '1203',
        average: '33.42',
        scoring_rate: '88.10',
        centuries: '2',
        fifties: '7',
        ducks: '3',
        highest_score: '121*',
      },
    });
    expect(rows.batting.map((r) => `${r.label}=${r.value}`)).toEqual([
      'Innings=41',
      'Runs=1203',
      'Average=33.42',
      'Strike Rate=88.10',
      "100's=2",
      "50's=7",
      "0's=3",
      'High Score=121*',
    ]);
    // A missing section gives an empty list and not rows with blank values.
    expect([rows.bowling, rows.fielding]).toEqual([[], []]);
  });

  it('labels the fielding figures, a catch count of 12 as "Catches" 12', () => {
    // The catch count is sent as a number on purpose: every value in a row comes out as text.
    const rows = statRowsOf({ Fielding: { run_out: '1', catch: 12, stumped: '0' } });
    expect(rows.fielding).toEqual([
      { label: 'Run outs', value: '1' },
      { label: 'Catches', value: '12' },
      { label: 'Stumpings', value: '0' },
    ]);
  });

  it('lists bowling in its order of seven', () => {
    // The values count upwards in the expected order, so a swapped pair of rows shows up at once.
    const rows = statRowsOf({
      Bowling: {
        overs: '1',
        runs: '2',
        wickets: '3',
        average: '4',
        strike_rate: '5',
        economy_rate: '6',
        best_inning: '4/21',
      },
    });
    expect(rows.bowling.map((r) => `${r.label}=${r.value}`)).toEqual([
      'Overs=1',
      'Runs=2',
      'Wickets=3',
      'Average=4',
      'Strike Rate=5',
      'Economy=6',
      'Best Figures=4/21',
    ]);
  });
});

describe('a thumb tapped while the start restores the login', () => {
  it('waits for the restore, then votes as the fan who was logged in', async () => {
    const http = recordingHttp(ok({ ...answered([UP, 1], [DOWN, 0]), predictor: {} }));
    const predictor = thumbsPredictor('vote_for_team', 'tournament_id_2888_team_id_8');
    predictor.response = { ...answered(), predictor: {} };
    // Assigned only when whenRestored is called. The tap must therefore reach whenRestored before
    // it first gives up control, or the call to restored() below would find nothing to call.
    let restored!: () => void;
    const stateService = {
      korvan_id: '',
      whenRestored: () => new Promise<void>((resolve) => (restored = resolve)),
    };
    const alerts: string[] = [];
    const marks: string[] = [];
    const vote = createThumbVote({
      predictor,
      predictorApiService: new PredictorApiService(requestOver(http).request, 'http://p/?'),
      stateService,
      gaService: { trackEvent: () => undefined },
      ui: { alert: async (title) => void alerts.push(title), toast: () => undefined },
      events: { up: 'Team Thumb up', down: 'Team Thumb down' },
      label: () => 'India',
      failed: () => undefined,
      left: () => false,
    });
    // Not awaited, since the tap cannot finish until restored() runs. At this moment korvan_id is
    // still empty.
    const tapped = vote.tap('up', (thumb) => void marks.push(thumb));
    // The device row names the fan: the restore sets it, then ends.
    stateService.korvan_id = '981';
    restored();
    await tapped;
    expect(alerts).toEqual([]);
    expect(marks).toEqual(['up']);
    // The account in the address is the id set after the tap, which proves that the vote reads
    // korvan_id after the wait and not before it. The empty alert list shows that the fan was not
    // sent away as logged out.
    expect(http.urls()).toEqual([expect.stringContaining('action=vote&account=981')]);
  });
});
