import type { RouteParamsOf } from '../app/screenMap';
import type { FixtureRecord, HeadToHead, Team } from '../services/api/records/cricket';
import type { Competition } from '../services/api/records/fantasy';
import type { NewsItem } from '../services/api/records/news';
import type { PredictorState } from '../services/api/records/predictor';

/** The match detail's state, its events and its effects: what the screen shows and what moves it. */

export interface MatchFixture extends Partial<FixtureRecord> {
  can_create_dreamteam?: boolean;
  is_past?: boolean;
}

export interface MatchPredictor {
  unique_id: string;
  question: string;
  answer_txts: string[];
  state: PredictorState | null;
  home_count: number;
  away_count: number;
  total_count: number;
  home_percent: number;
  away_percent: number;
}

/** The parts of the page that load on their own after the fixture and its teams. */
export type MatchSection = 'news' | 'stats' | 'predictor';

export type Side = 'home' | 'away';

export interface MatchState {
  /** The match as its address names it. */
  route: { tournament_id: string; fixture_id: string };
  fixture: MatchFixture;
  home_team: Team | null;
  away_team: Team | null;
  news: NewsItem[];
  team_stats: HeadToHead;
  predictor: MatchPredictor;
  dreamteam_competition: Competition | null;
  /** The picture the fan voted with on this visit. */
  voted: Side | null;
  /** The fixture or its teams could not be read: the screen has nothing to show. */
  load_failed: boolean;
  /** The fixture and its teams are on their way: the screen says it is loading. */
  loading: boolean;
  /** The head-to-head service answered; until then, or when it cannot, the bar is not shown. */
  team_stats_known: boolean;
  /** The head to head is on its way: the screen holds its place, so what follows stays put. */
  team_stats_loading: boolean;
  /** The same for the fans' prediction. */
  predictor_loading: boolean;
  /** Sections whose service failed: each says so, with a way to try again. */
  section_failed: Record<MatchSection, boolean>;
}

/** The fixture's start and end as instants; null where a time could not be read. */
export interface FixtureTimes {
  start: number | null;
  end: number | null;
  now: number;
}

/** Where the page leads on. */
export type WayOn =
  | { route: 'app.commentary'; params: RouteParamsOf<'app.commentary'> }
  | { route: 'app.team'; params: RouteParamsOf<'app.team'> }
  | { route: 'app.article'; params: RouteParamsOf<'app.article'> }
  | { route: 'app.dt_competition'; params: RouteParamsOf<'app.dt_competition'> }
  | { route: 'app.dt_challenges' };

/** What a read of the login is for. */
export type LoginUse = { for: 'vote'; side: Side } | { for: 'dream_team' };

export type MatchEvent =
  | { type: 'opened' }
  | { type: 'retried' }
  | { type: 'fixture_answered'; fixture: MatchFixture; times: FixtureTimes | null }
  | { type: 'fixture_failed' }
  | { type: 'team_answered'; side: Side; team: Team | null }
  | { type: 'teams_failed' }
  | { type: 'competitions_answered'; competitions: readonly Competition[] }
  | { type: 'news_answered'; news: NewsItem[] }
  | { type: 'stats_answered'; stats: HeadToHead | null }
  | { type: 'predictor_answered'; predictor: PredictorState }
  | { type: 'section_failed'; section: MatchSection }
  | { type: 'section_retried'; section: MatchSection }
  | { type: 'vote_tapped'; side: Side }
  | { type: 'dream_team_tapped' }
  | { type: 'login_read'; use: LoginUse; korvanId: string; userLogged: boolean }
  | { type: 'vote_answered'; side: Side; predictor: PredictorState | null }
  | { type: 'vote_failed' }
  | { type: 'feed_tapped' }
  | { type: 'team_tapped'; team: Team | null }
  | { type: 'article_tapped'; item: NewsItem }
  | { type: 'calendar_tapped' }
  | { type: 'calendar_failed' };

export type MatchEffect =
  | { type: 'track_view' }
  | { type: 'mark_opened' }
  | { type: 'fetch_fixture' }
  | { type: 'fetch_team'; side: Side; teamId: unknown }
  | { type: 'fetch_competitions' }
  | { type: 'fetch_news'; home: Team; away: Team }
  | { type: 'fetch_stats'; home: Team; away: Team }
  | { type: 'fetch_predictor'; uniqueId: string; question: string; answers: string[] }
  | { type: 'read_login'; use: LoginUse }
  | { type: 'send_vote'; side: Side; korvanId: string; uniqueId: string; answerId: string }
  | { type: 'track_vote'; label: string; team: string }
  | { type: 'alert'; text: string }
  | { type: 'toast'; text: string }
  | { type: 'go'; to: WayOn }
  | { type: 'save_calendar'; fixture: MatchFixture };

export function initialMatchState(tournamentId: string, fixtureId: string): MatchState {
  return {
    route: { tournament_id: tournamentId, fixture_id: fixtureId },
    fixture: {},
    home_team: null,
    away_team: null,
    news: [],
    team_stats: { home_won_overall_ratio: 0, drawn_overall_ratio: 0, away_won_overall_ratio: 0 },
    predictor: {
      unique_id: `tournament_id_${tournamentId}_fixture_id_${fixtureId}`,
      question: 'vote_for_match',
      answer_txts: [],
      state: null,
      home_count: 0,
      away_count: 0,
      total_count: 0,
      home_percent: 0,
      away_percent: 0,
    },
    dreamteam_competition: null,
    voted: null,
    load_failed: false,
    loading: false,
    team_stats_known: false,
    team_stats_loading: false,
    predictor_loading: false,
    section_failed: { news: false, stats: false, predictor: false },
  };
}
