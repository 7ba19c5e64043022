import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PlayerRecord, TeamRecord } from '../../src/services/api/records/cricket';

/** The teams and squads the app ships; the news and the fantasy game speak of these. */
export interface Roster {
  teams: readonly TeamRecord[];
  /** Squads by cricket team id, in the order of the shipped files. */
  squads: ReadonlyMap<string, readonly PlayerRecord[]>;
}

const SHIPPED_JSON = fileURLToPath(new URL('../../public/json/', import.meta.url));

function dataOf<T>(file: string): T {
  const body = JSON.parse(readFileSync(file, 'utf8')) as { data?: unknown };
  if (!Array.isArray(body.data)) throw new Error(`${file} holds no list in data`);
  return body.data as T;
}

/** Reads the shipped teams file and every team's squad file. */
export function loadRoster(jsonDir: string = SHIPPED_JSON): Roster {
  const teams = dataOf<TeamRecord[]>(join(jsonDir, 'tournament-teams.json'));
  const squads = new Map<string, PlayerRecord[]>();
  for (const team of teams) {
    squads.set(team.team_id, dataOf(join(jsonDir, 'team', `team_${team.team_id}.json`)));
  }
  return { teams, squads };
}

/** A player's name as people write it: given names, then the family name. */
export function fullName(player: Pick<PlayerRecord, 'first_name' | 'last_name'>): string {
  return [player.first_name, player.last_name].filter((part) => part.trim() !== '').join(' ');
}

/** The grounds of the fixtures, by the cricket service's `venue_id`. */
export const VENUES: Readonly<Record<string, string>> = {
  '1101': 'Harbourside Oval',
  '1102': 'Kestrel Park',
  '1103': 'Marrowgate Ground',
  '1104': 'The Tidewell Bowl',
  '1105': 'Linden Road',
  '1106': 'Saltmarsh Oval',
  '1107': 'Greystone Park',
  '1108': 'Copperfield Ground',
  '1109': 'Ashby Meadow',
  '1110': 'Northgate Stadium',
  '1111': 'Riverbend Oval',
  '1112': 'Elmstead Park',
  '1113': 'Brackenhill Ground',
  '1114': 'Whitcliff Oval',
};

export function venueName(venueId: string): string {
  return VENUES[venueId] ?? `Ground ${venueId}`;
}
