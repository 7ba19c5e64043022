/*
 * Holds the fixed facts about the tournament and its teams that the rest of the sandbox builds on.
 * Fixtures look teams up by id and copy their names and picture paths, while squads are made by
 * walking the list in order. Each entry goes through one helper that derives the picture's file
 * name from the long name, and that name later gets a local or a remote prefix.
 */
import type { TeamRecord, TournamentDetail } from '../../src/services/api/records/cricket';

export const TOURNAMENT_ID = '2888';

/** The tournament as the app ships it; the sandbox's fixtures copy these fields. */
export const TOURNAMENT: TournamentDetail = {
  tournament_id: TOURNAMENT_ID,
  tournament_name: 'Brevo Cricket Grandel 2015',
  tournament_type_id: '4',
  tournament_type: 'INTERNATIONAL',
  status: 'N',
  country_id: '3',
  date_start: '2015-02-14',
  date_end: '2015-03-29',
  total_teams: '14',
  has_table: '0',
};

/** How a team's picture is drawn: colour bands and a pattern, the team's code on top. */
export interface FlagDesign {
  pattern: 'bands' | 'stripes' | 'cross' | 'saltire' | 'diagonal' | 'disc';
  colours: readonly string[];
}

export interface Team {
  /**
   * A text id, compared exactly as text; the draw order in schedule.ts names teams by it, so the
   * two must agree.
   */
  team_id: string;
  long_name: string;
  short_name: string;
  /** File name of its picture, under img/teams/ in the app and cricket/teams/ on the media host. */
  file: string;
  /**
   * The draw order in schedule.ts lists each pool's ids itself, so changing the pool here does not
   * move a team's matches.
   */
  pool: 'A' | 'B';
  flag: FlagDesign;
}

/**
 * The order matters: makeSquads draws squads in this sequence from one generator, so inserting or
 * moving a team changes the players of those after it.
 */
export const TEAMS: readonly Team[] = [
  team('1', 'Australia', 'AUS', 'A', 'bands', ['#00653b', '#ffcd00', '#00653b']),
  team('2', 'England', 'ENG', 'A', 'cross', ['#ffffff', '#cf142b']),
  team('3', 'New Zealand', 'NZL', 'A', 'diagonal', ['#111111', '#bfc5cc']),
  team('4', 'Sri Lanka', 'SRI', 'A', 'stripes', ['#0b3a82', '#ffbe29']),
  team('5', 'Bangladesh', 'BAN', 'A', 'disc', ['#006a4e', '#f42a41']),
  team('6', 'Afghanistan', 'AFG', 'A', 'stripes', ['#000000', '#d32011', '#007a36']),
  team('7', 'Scotland', 'SCO', 'A', 'saltire', ['#005eb8', '#ffffff']),
  team('8', 'India', 'IND', 'B', 'bands', ['#ff9933', '#ffffff', '#138808']),
  team('9', 'Pakistan', 'PAK', 'B', 'disc', ['#01411c', '#ffffff']),
  team('37', 'South Africa', 'RSA', 'B', 'diagonal', ['#007749', '#ffb81c']),
  team('52', 'West Indies', 'WIN', 'B', 'bands', ['#7b0041', '#ffc72c', '#7b0041']),
  team('57', 'Zimbabwe', 'ZIM', 'B', 'bands', [
    '#319208',
    '#ffd200',
    '#de2010',
    '#ffd200',
    '#319208',
  ]),
  team('69', 'Ireland', 'IRE', 'B', 'stripes', ['#169b62', '#ffffff', '#ff883e']),
  team('212', 'United Arab Emirates', 'UAE', 'B', 'cross', ['#00732f', '#ffffff']),
];

/**
 * Has to stay a function declaration: TEAMS calls it above this point while the module loads,
 * which a const would not allow.
 */
function team(
  team_id: string,
  long_name: string,
  short_name: string,
  pool: 'A' | 'B',
  pattern: FlagDesign['pattern'],
  colours: string[],
): Team {
  // Replaces each space, not just the first: "United Arab Emirates" becomes
  // "united_arab_emirates.png".
  const file = `${long_name.toLowerCase().replace(/ /g, '_')}.png`;
  return { team_id, long_name, short_name, file, pool, flag: { pattern, colours } };
}

export const TEAM_IMAGE_LOCAL = 'img/teams/';
export const TEAM_IMAGE_REMOTE = 'cricket/teams/';

/**
 * Gives undefined for the knock-out placeholders, such as "901" for the first of pool A, as their
 * ids are not in TEAMS.
 */
export function teamById(id: string): Team | undefined {
  return TEAMS.find((t) => t.team_id === id);
}

/** The team's record as the shipped teams file holds it. */
export function teamRecord(t: Team): TeamRecord {
  return {
    team_id: t.team_id,
    long_name: t.long_name,
    short_name: t.short_name,
    image_local_path: TEAM_IMAGE_LOCAL + t.file,
    image_path: TEAM_IMAGE_REMOTE + t.file,
    active: '1',
    popular: '1',
    has_image: 'Y',
    level: 'INTERNATIONAL',
    team_gender: '',
  };
}
