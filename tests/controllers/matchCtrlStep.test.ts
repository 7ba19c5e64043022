/*
 * Checks matchStep as a function from a state and an event to the next state and a list of
 * effects, with no services, clock or network involved. The sample states build on one another and
 * follow a screen as it loads: opened, fixture known, home team known, both teams known, ready to
 * vote. Three tables of rows, for loading, sections and taps, name a starting state, an event, the
 * fields that change and the effects expected, and one test at the end runs them all. Effects are
 * compared as plain data and are not carried out.
 */
import { predictorState } from '../support/records';
import { describe, expect, it } from 'vitest';
import {
  initialMatchState,
  type MatchEvent,
  type MatchState,
} from '../../src/controllers/matchState';
import { DREAM_TEAM_LOGIN_ALERT, matchStep } from '../../src/controllers/matchStep';
import type { Team } from '../../src/services/api/records/cricket';
import { CALENDAR_NOT_MADE } from '../../src/controllers/screenTexts';
import { VOTE_LOGIN_FIRST, VOTE_NOT_TAKEN } from '../../src/services/thumbs';

const MIN = 60_000;
/**
 * Date.UTC counts months from 0, so 1 is February: the match starts on 14 February at 03:30 UTC
 * and ends at 10:45.
 */
const START = Date.UTC(2015, 1, 14, 3, 30);
const END = Date.UTC(2015, 1, 14, 10, 45);

const team = (team_id: string, short_name: string, long_name: string) =>
  ({ team_id, short_name, long_name, image_local_path: '' }) as Team;
const SRI = team('4', 'SRI', 'Sri Lanka');
const NZL = team('3', 'NZL', 'New Zealand');

const opened = initialMatchState('2888', '36');
/**
 * Has no times and no button flags, so a row can tell a flag that was set to false from one that
 * was never set.
 */
const FIXTURE = { fixture_id: '36', home_team_id: '4', away_team_id: '3' };
/**
 * `loading` stays true here and in withHome, because the page counts as loading until both team
 * look-ups have been answered.
 */
const withFixture: MatchState = { ...opened, loading: true, fixture: FIXTURE };
const withHome: MatchState = { ...withFixture, home_team: SRI };
/**
 * The moment after the sections were asked for: both flags hold a place, so a row can show that
 * one section's answer releases its own place and leaves the other held.
 */
const shown: MatchState = {
  ...withHome,
  away_team: NZL,
  predictor: { ...opened.predictor, answer_txts: ['SRI', 'NZL'] },
  team_stats_loading: true,
  predictor_loading: true,
};
/**
 * The predictor has answered, so its `state` has the answer ids a vote needs. Only `state` is
 * filled in; the counts and shares are still the starting ones, which lets a counted vote show
 * that it works them out afresh.
 */
const voting: MatchState = {
  ...shown,
  team_stats_loading: false,
  predictor_loading: false,
  predictor: { ...shown.predictor, state: predictorState(2, 1) },
};

/**
 * Freezes the value and what it contains, then returns the same object. The object is frozen
 * before its members are visited, so a cycle would end at the isFrozen check. That check also
 * means that an object frozen beforehand is not searched for unfrozen members.
 */
function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) frozen(inner);
  }
  return value;
}

/**
 * In order: the title, the state before, the event, the fields that differ afterwards, and the
 * effects in the order they must come.
 */
type Row = [string, MatchState, MatchEvent, Partial<MatchState>, unknown[]];

/**
 * Each answer asks for the next thing: fixture, home team, away team, then the sections. A retry
 * starts at the fixture and leaves out track_view and mark_opened, so a visit is not counted
 * twice. Times are in milliseconds, so START - 31 * MIN is 02:59, where the dream team is still
 * offered. With `times` null the fixture is kept but gets neither flag. If the away team comes
 * back null, the competitions are the only effect, because the other sections need both teams.
 */
const loading: Row[] = [
  [
    'opening counts the visit, marks the match opened and asks for the fixture',
    opened,
    { type: 'opened' },
    { loading: true, load_failed: false },
    [{ type: 'track_view' }, { type: 'mark_opened' }, { type: 'fetch_fixture' }],
  ],
  [
    'a retry clears the failure and asks for the fixture alone',
    { ...opened, load_failed: true },
    { type: 'retried' },
    { loading: true, load_failed: false },
    [{ type: 'fetch_fixture' }],
  ],
  [
    'a fixture 31 minutes before its start offers the dream team, then the home team is looked up',
    { ...opened, loading: true },
    {
      type: 'fixture_answered',
      fixture: FIXTURE,
      times: { start: START, end: END, now: START - 31 * MIN },
    },
    { fixture: { ...FIXTURE, can_create_dreamteam: true, is_past: false }, loading: true },
    [{ type: 'fetch_team', side: 'home', teamId: '4' }],
  ],
  [
    'a fixture 20 minutes before its end offers the game feed',
    { ...opened, loading: true },
    {
      type: 'fixture_answered',
      fixture: FIXTURE,
      times: { start: START, end: END, now: END - 20 * MIN },
    },
    { fixture: { ...FIXTURE, can_create_dreamteam: false, is_past: true } },
    [{ type: 'fetch_team', side: 'home', teamId: '4' }],
  ],
  [
    'a fixture whose times cannot be read is still known, with neither button',
    { ...opened, loading: true },
    { type: 'fixture_answered', fixture: FIXTURE, times: null },
    { fixture: FIXTURE },
    [{ type: 'fetch_team', side: 'home', teamId: '4' }],
  ],
  [
    'a fixture that could not be had leaves nothing to show',
    { ...opened, loading: true },
    { type: 'fixture_failed' },
    { loading: false, load_failed: true, home_team: null },
    [],
  ],
  [
    'teams that could not be had leave nothing to show either',
    withHome,
    { type: 'teams_failed' },
    { loading: false, load_failed: true },
    [],
  ],
  [
    'the home team leads to the away team',
    withFixture,
    { type: 'team_answered', side: 'home', team: SRI },
    { home_team: SRI, loading: true },
    [{ type: 'fetch_team', side: 'away', teamId: '3' }],
  ],
  [
    'both teams known: every section starts, its places held',
    withHome,
    { type: 'team_answered', side: 'away', team: NZL },
    {
      away_team: NZL,
      loading: false,
      team_stats_loading: true,
      predictor_loading: true,
      predictor: { ...opened.predictor, answer_txts: ['SRI', 'NZL'] },
    },
    [
      { type: 'fetch_competitions' },
      { type: 'fetch_news', home: SRI, away: NZL },
      { type: 'fetch_stats', home: SRI, away: NZL },
      {
        type: 'fetch_predictor',
        uniqueId: 'tournament_id_2888_fixture_id_36',
        question: 'vote_for_match',
        answers: ['SRI', 'NZL'],
      },
    ],
  ],
  [
    'a team the app does not know: only the competition is asked for',
    withHome,
    { type: 'team_answered', side: 'away', team: null },
    { away_team: null, loading: false, team_stats_loading: false, predictor_loading: false },
    [{ type: 'fetch_competitions' }],
  ],
  [
    "the competition is the one of the fixture's id, whatever its type",
    shown,
    {
      type: 'competitions_answered',
      competitions: [
        { competition_id: 90, provider_fixture_id: '35' },
        { competition_id: 91, provider_fixture_id: 36 },
      ],
    },
    { dreamteam_competition: { competition_id: 91, provider_fixture_id: 36 } },
    [],
  ],
];

/**
 * Votes of 2 and 1 make a total of 3 and shares of 66.67 and 33.33. With 0 and 0 there is no total
 * to divide by, so the 60 and 40 already shown stay. Null stats mean a refusal and count as known,
 * with zeros. A failed section releases its own place: for 'stats' the first flag becomes false
 * and the predictor's stays true. A retry clears its own mark alone, so a failed news section
 * stays marked while the head to head is asked again, and it does nothing while a team is unknown.
 */
const sections: Row[] = [
  [
    'the news is shown as answered',
    shown,
    { type: 'news_answered', news: [{ article_id: 5, headline: 'Lions roar' }] as never },
    { news: [{ article_id: 5, headline: 'Lions roar' }] as never },
    [],
  ],
  [
    'a head to head answered',
    shown,
    {
      type: 'stats_answered',
      stats: { home_won_overall_ratio: 60, drawn_overall_ratio: 5, away_won_overall_ratio: 35 },
    },
    {
      team_stats: {
        home_won_overall_ratio: 60,
        drawn_overall_ratio: 5,
        away_won_overall_ratio: 35,
      },
      team_stats_known: true,
      team_stats_loading: false,
      predictor_loading: true,
    },
    [],
  ],
  [
    'a refused head to head shows 0% for all three',
    shown,
    { type: 'stats_answered', stats: null },
    { team_stats: opened.team_stats, team_stats_known: true, team_stats_loading: false },
    [],
  ],
  [
    "the fans' prediction is counted",
    shown,
    { type: 'predictor_answered', predictor: predictorState(2, 1) },
    {
      predictor: {
        ...shown.predictor,
        state: predictorState(2, 1),
        home_count: 2,
        away_count: 1,
        total_count: 3,
        home_percent: (100 * 2) / 3,
        away_percent: 100 / 3,
      },
      predictor_loading: false,
      team_stats_loading: true,
    },
    [],
  ],
  [
    'a prediction without votes keeps the shares shown',
    { ...shown, predictor: { ...shown.predictor, home_percent: 60, away_percent: 40 } },
    { type: 'predictor_answered', predictor: predictorState(0, 0) },
    {
      predictor: {
        ...shown.predictor,
        state: predictorState(0, 0),
        home_percent: 60,
        away_percent: 40,
      },
      predictor_loading: false,
    },
    [],
  ],
  ...(['news', 'stats', 'predictor'] as const).map((section): Row => [
    `the ${section} section failing says so and lets go of its place`,
    shown,
    { type: 'section_failed', section },
    {
      section_failed: { news: false, stats: false, predictor: false, [section]: true },
      team_stats_loading: section !== 'stats',
      predictor_loading: section !== 'predictor',
    },
    [],
  ]),
  [
    'trying the head to head again holds its place and asks again',
    { ...voting, section_failed: { news: true, stats: true, predictor: false } },
    { type: 'section_retried', section: 'stats' },
    { section_failed: { news: true, stats: false, predictor: false }, team_stats_loading: true },
    [{ type: 'fetch_stats', home: SRI, away: NZL }],
  ],
  [
    'trying the news again asks again',
    { ...voting, section_failed: { news: true, stats: false, predictor: false } },
    { type: 'section_retried', section: 'news' },
    { section_failed: { news: false, stats: false, predictor: false } },
    [{ type: 'fetch_news', home: SRI, away: NZL }],
  ],
  [
    'a section is not tried again while the teams are not known',
    { ...withHome, loading: false, section_failed: { news: false, stats: false, predictor: true } },
    { type: 'section_retried', section: 'predictor' },
    { section_failed: { news: false, stats: false, predictor: true }, predictor_loading: false },
    [],
  ],
];

/**
 * `use` travels with read_login and comes back in login_read, which is how the step knows what the
 * login was read for.
 */
const VOTE = { for: 'vote', side: 'home' } as const;
const DREAM_TEAM = { for: 'dream_team' } as const;
/**
 * A vote or dream team tap changes no state and only asks for the login; the decision falls when
 * login_read arrives. A null predictor in vote_answered means the vote was refused: it is tracked
 * first, then the toast follows. vote_failed gives the toast alone, with nothing tracked. The game
 * feed takes its ids from the screen's own address, so tournament 2888 wins over the '1' in the
 * fixture. Route parameters are text, so competition 91 becomes '91'.
 */
const taps: Row[] = [
  [
    'a vote waits for the restored login',
    voting,
    { type: 'vote_tapped', side: 'away' },
    {},
    [{ type: 'read_login', use: { for: 'vote', side: 'away' } }],
  ],
  [
    'a logged-out fan is asked to log in',
    voting,
    { type: 'login_read', use: VOTE, korvanId: '', userLogged: false },
    { voted: null },
    [{ type: 'alert', text: VOTE_LOGIN_FIRST }],
  ],
  [
    "a logged-in fan's vote goes to the tapped team's answer",
    voting,
    { type: 'login_read', use: VOTE, korvanId: '981', userLogged: true },
    { voted: null },
    [
      {
        type: 'send_vote',
        side: 'home',
        korvanId: '981',
        uniqueId: 'tournament_id_2888_fixture_id_36',
        answerId: '21',
      },
    ],
  ],
  [
    'no vote is sent while the predictor has not answered',
    shown,
    { type: 'login_read', use: VOTE, korvanId: '981', userLogged: true },
    { voted: null },
    [],
  ],
  [
    'a counted vote marks the team, recounts and is reported',
    voting,
    { type: 'vote_answered', side: 'home', predictor: predictorState(3, 1) },
    {
      voted: 'home',
      predictor: {
        ...voting.predictor,
        state: predictorState(3, 1),
        home_count: 3,
        away_count: 1,
        total_count: 4,
        home_percent: 75,
        away_percent: 25,
      },
    },
    [{ type: 'track_vote', label: 'Match Vote: SRI vs NZL', team: 'SRI' }],
  ],
  [
    'a refused vote marks nothing and says so, and is still reported',
    voting,
    { type: 'vote_answered', side: 'away', predictor: null },
    { voted: null, predictor: voting.predictor },
    [
      { type: 'track_vote', label: 'Match Vote: SRI vs NZL', team: 'NZL' },
      { type: 'toast', text: VOTE_NOT_TAKEN },
    ],
  ],
  [
    'a vote that failed says so',
    voting,
    { type: 'vote_failed' },
    { voted: null },
    [{ type: 'toast', text: VOTE_NOT_TAKEN }],
  ],
  [
    'the dream team waits for the restored login',
    voting,
    { type: 'dream_team_tapped' },
    {},
    [{ type: 'read_login', use: DREAM_TEAM }],
  ],
  [
    'the dream team asks a logged-out fan to log in',
    voting,
    { type: 'login_read', use: DREAM_TEAM, korvanId: '', userLogged: false },
    {},
    [{ type: 'alert', text: DREAM_TEAM_LOGIN_ALERT }],
  ],
  [
    "the dream team opens the builder of the match's competition",
    { ...voting, dreamteam_competition: { competition_id: 91, provider_fixture_id: 36 } },
    { type: 'login_read', use: DREAM_TEAM, korvanId: '981', userLogged: true },
    {},
    [{ type: 'go', to: { route: 'app.dt_competition', params: { competition_id: '91' } } }],
  ],
  [
    'the dream team opens the challenges when the match has no competition',
    voting,
    { type: 'login_read', use: DREAM_TEAM, korvanId: '981', userLogged: true },
    {},
    [{ type: 'go', to: { route: 'app.dt_challenges' } }],
  ],
  [
    "the game feed is the match's, as its address names it",
    { ...voting, fixture: { ...FIXTURE, tournament_id: '1' } },
    { type: 'feed_tapped' },
    {},
    [
      {
        type: 'go',
        to: { route: 'app.commentary', params: { tournament_id: '2888', fixture_id: '36' } },
      },
    ],
  ],
  [
    'a team picture opens the team',
    voting,
    { type: 'team_tapped', team: NZL },
    {},
    [{ type: 'go', to: { route: 'app.team', params: { team_id: '3' } } }],
  ],
  ['a team not yet known opens nothing', withFixture, { type: 'team_tapped', team: null }, {}, []],
  [
    'a headline opens its article',
    voting,
    { type: 'article_tapped', item: { article_id: 5 } as never },
    {},
    [{ type: 'go', to: { route: 'app.article', params: { article_id: '5' } } }],
  ],
  [
    'the calendar is handed the fixture as loaded',
    voting,
    { type: 'calendar_tapped' },
    {},
    [{ type: 'save_calendar', fixture: FIXTURE }],
  ],
  [
    'a calendar file not made says so',
    voting,
    { type: 'calendar_failed' },
    {},
    [{ type: 'toast', text: CALENDAR_NOT_MADE }],
  ],
];

describe('the match detail, event by event', () => {
  it.each([...loading, ...sections, ...taps])('%s', (_case, state, event, changed, effects) => {
    // Frozen: a step that wrote into the state it was given would throw.
    const next = matchStep(frozen(structuredClone(state)), frozen(event));
    // The merge is shallow, so a row that changes one inner field of `predictor` or
    // `section_failed` must give that whole object. Fields a row leaves out must come through
    // unchanged. toEqual treats a key holding undefined like a missing one.
    expect(next.state).toEqual({ ...state, ...changed });
    // A step may leave `effects` out when it has none, which counts as an empty list. Order
    // matters in this comparison.
    expect(next.effects ?? []).toEqual(effects);
  });
});
