/*
 * Decides what the match detail does next, returning a new state and a list of effects as plain
 * data, so nothing here fetches, navigates or shows a message. Loading is a chain: the fixture's
 * answer asks for the home team, whose answer asks for the away team, whose answer starts the
 * competitions lookup and the sections side by side. From there each section ends or is retried
 * alone, with its own failure flag. Taps mostly return effects and leave the state as it is; a
 * vote or a dream team tap first asks for the login and goes on when that comes back as an event.
 */
import { answerIdOf, tally } from '../services/api/predictorApiService';
import type { PredictorState } from '../services/api/records/predictor';
import type { Next, TimerEffect } from '../services/machine';
import { beforeDeadline } from '../services/fantasyDeadline';
import { isPast } from '../services/matchTiming';
import { VOTE_LOGIN_FIRST, VOTE_NOT_TAKEN } from '../services/thumbs';
import { CALENDAR_NOT_MADE } from './screenTexts';
import { sameId } from '../services/values';
import type {
  FixtureTimes,
  LoginUse,
  MatchEffect,
  MatchEvent,
  MatchFixture,
  MatchSection,
  MatchState,
  Side,
  WayOn,
} from './matchState';

export const DREAM_TEAM_LOGIN_ALERT = 'Please login first to create the dream team';

type Step = Next<MatchState, MatchEffect | TimerEffect<MatchEvent>>;
type EventOf<T extends MatchEvent['type']> = Extract<MatchEvent, { type: T }>;

const SECTIONS: readonly MatchSection[] = ['news', 'stats', 'predictor'];

/** The match detail's rule of what each event does: a pure function of the state and the event. */
export function matchStep(state: MatchState, event: MatchEvent): Step {
  switch (event.type) {
    case 'opened':
      return load(state, [{ type: 'track_view' }, { type: 'mark_opened' }]);
    case 'retried':
      return load(state, []);
    case 'fixture_answered':
      return fixtureKnown(state, event);
    case 'fixture_failed':
    // No effect is returned, so the chain stops here. What earlier answers brought stays in the
    // state, and a retry begins again from the fixture.
    case 'teams_failed':
      return { state: { ...state, load_failed: true, loading: false } };
    case 'team_answered':
      return teamKnown(state, event);
    case 'competitions_answered':
      return competitionFound(state, event);
    case 'news_answered':
    case 'stats_answered':
    case 'predictor_answered':
    case 'section_failed':
      return sectionEnded(state, event);
    case 'section_retried':
      return sectionRetried(state, event.section);
    default:
      return tapped(state, event);
  }
}

/**
 * The effects in `first` go ahead of the fixture request. A retry passes none, so it does not
 * track the view a second time. Fixture and teams already in the state are kept while loading.
 */
function load(state: MatchState, first: MatchEffect[]): Step {
  return {
    state: { ...state, load_failed: false, loading: true },
    effects: [...first, { type: 'fetch_fixture' }],
  };
}

/** The two buttons that depend on the match times. */
function buttonsAt(times: FixtureTimes): Pick<MatchFixture, 'can_create_dreamteam' | 'is_past'> {
  // A time that is null turns its own button off without affecting the other: with a start but no
  // end, `can_create_dreamteam` still follows the deadline while `is_past` is false.
  const { start, end, now } = times;
  return {
    can_create_dreamteam: start !== null && beforeDeadline(start, now),
    is_past: end !== null && isPast(end, now),
  };
}

/** The fixture is known even when its times cannot be read: only the two buttons depend on them. */
function fixtureKnown(state: MatchState, event: EventOf<'fixture_answered'>): Step {
  // The computed buttons are spread last, so they override the values the event's fixture carries;
  // without times those values stand.
  const fixture = { ...event.fixture, ...(event.times ? buttonsAt(event.times) : {}) };
  return {
    state: { ...state, fixture },
    effects: [{ type: 'fetch_team', side: 'home', teamId: fixture.home_team_id }],
  };
}

/** The teams are looked up one after the other; the rest waits for both. */
function teamKnown(state: MatchState, event: EventOf<'team_answered'>): Step {
  // `loading` stays true after the home team, because the away team is still to come; only the
  // away team's answer clears it.
  if (event.side === 'home') {
    return {
      state: { ...state, home_team: event.team },
      effects: [{ type: 'fetch_team', side: 'away', teamId: state.fixture.away_team_id }],
    };
  }
  return sectionsStarted({ ...state, away_team: event.team, loading: false });
}

/**
 * After the fixture and its teams, the other steps need nothing of one another: each runs on its
 * own, so that one failing leaves the rest shown. A step whose request would be built from a value
 * that is not there is not run.
 */
function sectionsStarted(state: MatchState): Step {
  const { home_team: home, away_team: away } = state;
  const effects: MatchEffect[] = [{ type: 'fetch_competitions' }];
  // The competitions are matched by fixture id alone, so they are fetched even when a team is
  // missing. The sections' requests carry both teams, so none of them starts.
  if (!home || !away) return { state, effects };
  // Must be set before the loop, since the predictor's request reads its answers from the state.
  // Home comes first: teams "AUS" and "IND" give ["AUS", "IND"].
  const predictor = { ...state.predictor, answer_txts: [home.short_name, away.short_name] };
  let next: MatchState = { ...state, predictor };
  // Each pass starts from the state the previous one returned; starting from `state` again would
  // lose the loading flags and answer texts already set.
  for (const section of SECTIONS) {
    const started = sectionRetried(next, section);
    next = started.state;
    // The cast holds because both teams were checked above, and with them `sectionRetried` returns
    // an effect for each section, never a timer.
    effects.push(...(started.effects as MatchEffect[]));
  }
  return { state: next, effects };
}

function sectionRetried(state: MatchState, section: MatchSection): Step {
  const { home_team: home, away_team: away } = state;
  if (!home || !away) return { state };
  // Clears this section's failure only; the other sections keep theirs.
  const next = { ...state, section_failed: { ...state.section_failed, [section]: false } };
  if (section === 'news') return { state: next, effects: [{ type: 'fetch_news', home, away }] };
  if (section === 'stats') {
    return {
      state: { ...next, team_stats_loading: true },
      effects: [{ type: 'fetch_stats', home, away }],
    };
  }
  const { unique_id, question, answer_txts } = state.predictor;
  return {
    state: { ...next, predictor_loading: true },
    effects: [{ type: 'fetch_predictor', uniqueId: unique_id, question, answers: answer_txts }],
  };
}

function competitionFound(state: MatchState, event: EventOf<'competitions_answered'>): Step {
  // The first match wins. No match stores null, which later sends a dream team tap to the
  // challenges screen.
  const found = event.competitions.find((c) =>
    sameId(c.provider_fixture_id, state.fixture.fixture_id),
  );
  return { state: { ...state, dreamteam_competition: found ?? null } };
}

type SectionEnd = EventOf<
  'news_answered' | 'stats_answered' | 'predictor_answered' | 'section_failed'
>;

function sectionEnded(state: MatchState, event: SectionEnd): Step {
  switch (event.type) {
    case 'news_answered':
      return { state: { ...state, news: event.news } };
    case 'stats_answered':
      // A refusal shows 0% for all three.
      return {
        state: {
          ...state,
          team_stats: event.stats ?? state.team_stats,
          team_stats_known: true,
          team_stats_loading: false,
        },
      };
    case 'predictor_answered':
      return {
        state: { ...state, predictor: counted(state, event.predictor), predictor_loading: false },
      };
    case 'section_failed': {
      const next = { ...state, section_failed: { ...state.section_failed, [event.section]: true } };
      // `next` is a fresh copy, so these assignments leave the incoming state untouched. Without
      // them the section would still count as loading after its failure.
      if (event.section === 'stats') next.team_stats_loading = false;
      if (event.section === 'predictor') next.predictor_loading = false;
      return { state: next };
    }
  }
}

/** The fans' votes counted anew; the shares change only when there are votes. */
function counted(state: MatchState, predictorState: PredictorState): MatchState['predictor'] {
  const counts = tally(
    predictorState,
    state.home_team?.short_name ?? '',
    state.away_team?.short_name ?? '',
  );
  // Both shares are taken or neither, so the two percentages come from the same tally. With 60 and
  // 40 they become the home and away percentages; if one is undefined, the empty object leaves the
  // previous pair in place.
  const shares =
    counts.shareA !== undefined && counts.shareB !== undefined
      ? { home_percent: counts.shareA, away_percent: counts.shareB }
      : {};
  return {
    ...state.predictor,
    state: predictorState,
    home_count: counts.countA,
    away_count: counts.countB,
    total_count: counts.total,
    ...shares,
  };
}

/**
 * What remains after the events `matchStep` handles itself, including answers that follow a tap,
 * such as `login_read` and `vote_answered`. A new event type not listed here lands in `tapped`,
 * whose switch has no default, so strict type checking points out the missing case.
 */
type Tap = Exclude<
  MatchEvent,
  EventOf<
    | 'opened'
    | 'retried'
    | 'fixture_answered'
    | 'fixture_failed'
    | 'teams_failed'
    | 'team_answered'
    | 'competitions_answered'
    | SectionEnd['type']
    | 'section_retried'
  >
>;

function tapped(state: MatchState, event: Tap): Step {
  switch (event.type) {
    // A tap soon after a start waits for the login the start restores.
    case 'vote_tapped':
      // The side travels inside `use` and returns with `login_read`, so no pending vote has to be
      // kept in the state.
      return { state, effects: [{ type: 'read_login', use: { for: 'vote', side: event.side } }] };
    case 'dream_team_tapped':
      return { state, effects: [{ type: 'read_login', use: { for: 'dream_team' } }] };
    case 'login_read':
      return loginRead(state, event.use, event);
    case 'vote_answered':
      return voteAnswered(state, event);
    case 'vote_failed':
      return { state, effects: [{ type: 'toast', text: VOTE_NOT_TAKEN }] };
    case 'feed_tapped': {
      return goTo(state, { route: 'app.commentary', params: { ...state.route } });
    }
    case 'team_tapped':
      return event.team
        ? goTo(state, { route: 'app.team', params: { team_id: String(event.team.team_id) } })
        : { state };
    case 'article_tapped':
      return goTo(state, {
        route: 'app.article',
        params: { article_id: String(event.item.article_id) },
      });
    case 'calendar_tapped':
      return { state, effects: [{ type: 'save_calendar', fixture: state.fixture }] };
    case 'calendar_failed':
      return { state, effects: [{ type: 'toast', text: CALENDAR_NOT_MADE }] };
  }
}

function goTo(state: MatchState, to: WayOn): Step {
  return { state, effects: [{ type: 'go', to }] };
}

const teamOf = (state: MatchState, side: Side) =>
  side === 'home' ? state.home_team : state.away_team;

function loginRead(
  state: MatchState,
  use: LoginUse,
  login: { korvanId: string; userLogged: boolean },
): Step {
  if (use.for === 'dream_team') {
    // A dream team needs `userLogged`, while a vote below needs a `korvanId`; the two checks are
    // not interchangeable.
    if (!login.userLogged)
      return { state, effects: [{ type: 'alert', text: DREAM_TEAM_LOGIN_ALERT }] };
    const competition = state.dreamteam_competition;
    return competition
      ? goTo(state, {
          route: 'app.dt_competition',
          params: { competition_id: String(competition.competition_id) },
        })
      : goTo(state, { route: 'app.dt_challenges' });
  }
  if (!login.korvanId) return { state, effects: [{ type: 'alert', text: VOTE_LOGIN_FIRST }] };
  // The answer's id is looked up by the short name of the team on the chosen side.
  const answerId = answerIdOf(
    state.predictor.state ?? undefined,
    teamOf(state, use.side)?.short_name ?? '',
  );
  // Without the predictor's answers there is nothing to vote for.
  if (!answerId) return { state };
  // The state stays as it is while the vote is on its way; `voted` is set only in `voteAnswered`.
  return {
    state,
    effects: [
      {
        type: 'send_vote',
        side: use.side,
        korvanId: login.korvanId,
        uniqueId: state.predictor.unique_id,
        answerId,
      },
    ],
  };
}

/** The mark shows a vote the service counted, never one it did not. */
function voteAnswered(state: MatchState, event: EventOf<'vote_answered'>): Step {
  const label = `Match Vote: ${state.home_team?.short_name ?? ''} vs ${state.away_team?.short_name ?? ''}`;
  // Built before the outcome is checked, as both branches send it. A `vote_failed` event does not
  // pass here and only shows the toast.
  const track: MatchEffect = {
    type: 'track_vote',
    label,
    team: teamOf(state, event.side)?.short_name ?? '',
  };
  if (!event.predictor) {
    return { state, effects: [track, { type: 'toast', text: VOTE_NOT_TAKEN }] };
  }
  // The counts come from the predictor in the vote's own answer, so no further fetch is needed,
  // and the mark and the new totals appear together.
  return {
    state: { ...state, predictor: counted(state, event.predictor), voted: event.side },
    effects: [track],
  };
}
