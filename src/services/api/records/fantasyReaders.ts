/*
 * Checks fantasy answers at run time and hands them on as the types in `fantasy`. Small readers
 * are nested into larger ones, and the place named in a failure grows on the way down, as in
 * `FantasyTeams[2].fixture_venue`. `someOf` drops an entry that does not read, while `list` lets
 * one such entry fail the whole answer. The readers are constants built from top to bottom, so an
 * inner one must stand above the one that uses it.
 */
import type {
  ComingCompetitionsPage,
  Competition,
  CompetitionDetail,
  CompetitionsPage,
  FantasyPlayer,
  FantasyTeamInfo,
  FormationPosition,
  MyTeamItem,
  MyTeamsPage,
  PlayerProfile,
  SavedTeamPlayer,
  TeamCount,
  TeamFormation,
} from './fantasy';
import { bool, list, nullable, numOrText, optional, record, someOf, text } from './read';

/**
 * Allows a missing member only; a null still reaches `text` and fails.
 */
const maybeText = optional(text);

/**
 * Two ids are enough to read, but a present member of the wrong form, such as a null `venue`,
 * fails the entry.
 */
export const readCompetition = record<Competition>({
  competition_id: numOrText,
  provider_fixture_id: numOrText,
  home_team_short_name: maybeText,
  away_team_short_name: maybeText,
  home_team_image_path: maybeText,
  away_team_image_path: maybeText,
  venue: maybeText,
  date_start: maybeText,
  joined: optional(bool),
});

/** Summaries that do not read are left out: the screens look for one competition among them. */
export const readComingCompetitions = record<ComingCompetitionsPage>({
  NextPage: bool,
  Coming_Competitions: someOf(readCompetition),
});

/**
 * Of three entries, the second without `competition_id`, two are kept; if `Competitions` is not a
 * list, the page fails.
 */
export const readCompetitionsPage = record<CompetitionsPage>({
  NextPage: bool,
  Competitions: someOf(readCompetition),
});

const readCompetitionDetail = record<CompetitionDetail>({
  competition_id: numOrText,
  competition_name: text,
  salary_cap: numOrText,
  tournament_id: numOrText,
  home_team_id: numOrText,
  away_team_id: numOrText,
  home_team_provider_team_id: numOrText,
  away_team_provider_team_id: numOrText,
  home_team_short_name: text,
  away_team_short_name: text,
  home_team_image_path: text,
  away_team_image_path: text,
  fixture_date_start: text,
});

export const readCompetitionInfo = record<{ competition: CompetitionDetail }>({
  competition: readCompetitionDetail,
});

const readFormationPosition = record<FormationPosition>({
  player_type: text,
  player_type_id: numOrText,
  player_count_min: numOrText,
  player_count_max: numOrText,
});

/**
 * The answer is itself a list, so a failure place starts with an index:
 * `[0].formation_types[1].player_type`.
 */
export const readTeamFormations = list(
  record<TeamFormation>({
    formation_id: numOrText,
    global_player_count: numOrText,
    formation_types: list(readFormationPosition),
  }),
);

/**
 * Kept as a plain object rather than a reader so that the profile reader can spread it and add its
 * own members.
 */
const playerFields = {
  player_id: numOrText,
  player_type_id: numOrText,
  player_fantasy_name: nullable(text),
  player_short_name: text,
  player_first_name: text,
  player_last_name: text,
  player_fantasy_value: numOrText,
  image_path: optional(nullable(text)),
  provider_player_id: numOrText,
};

export const readFantasyPlayer = record<FantasyPlayer>(playerFields);

export const readTeamPlayers = record<{ Players: FantasyPlayer[] }>({
  Players: list(readFantasyPlayer),
});

export const readPlayerProfile = record<{ Profile: PlayerProfile }>({
  Profile: record<PlayerProfile>({
    ...playerFields,
    player_type: text,
    player_DOB: text,
    display_name: text,
  }),
});

const readSavedTeamPlayer = record<SavedTeamPlayer>({
  player_id: numOrText,
  player_type_id: numOrText,
  fantasy_value: numOrText,
  role_type: text,
  image_path: optional(nullable(text)),
  provider_player_id: numOrText,
  player_first_name: text,
  player_last_name: text,
  player_fantasy_name: nullable(text),
  player_short_name: text,
});

/**
 * One saved player that does not read fails the whole answer, the summary included.
 */
export const readFantasyTeamInfo = record<FantasyTeamInfo>({
  fantasy_team_players: optional(list(readSavedTeamPlayer)),
  fantasy_team_summary: record<FantasyTeamInfo['fantasy_team_summary']>({
    home_team_short_name: text,
    away_team_short_name: text,
    home_team_image_path: text,
    away_team_image_path: text,
    fixture_data_start: text,
  }),
});

export const readTeamCount = record<TeamCount>({ count: numOrText });

/**
 * Strict, unlike the competition pages: a single unreadable team fails the page.
 */
export const readMyTeams = record<MyTeamsPage>({
  NextPage: bool,
  FantasyTeams: list(
    record<MyTeamItem>({
      competition_id: numOrText,
      home_team_short_name: text,
      away_team_short_name: text,
      home_team_image_path: text,
      away_team_image_path: text,
      fixture_venue: text,
      fixture_date_start: text,
    }),
  ),
});
